// The UI kit's overlays: modal dialogs and the side panel. No first screen shows one, so they
// come in a file of their own, on their first use or once the first screen has drawn
// (overlayKit.ts). Toasts and dropdowns stay with the start (app/look/uiKit.js).
export { default as Modal } from 'bootstrap/js/src/modal.js';
export { default as Offcanvas } from 'bootstrap/js/src/offcanvas.js';
