// The UI kit's components that the app's start uses, from the kit's own modules: the build
// resolves `bootstrap` to this file (vite.config.ts), so that the components it never uses
// (carousel, tooltips, popovers, tabs, scroll spy...) are not part of the first screen's code,
// and the overlays come later in a file of their own (app/common/overlays.js). The types stay those of
// the whole kit.
export { default as Dropdown } from 'bootstrap/js/src/dropdown.js';
export { default as Toast } from 'bootstrap/js/src/toast.js';
