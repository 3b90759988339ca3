// The kit's own types for the components of overlays.js.
export { Modal, Offcanvas } from 'bootstrap';
