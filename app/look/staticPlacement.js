// Stands in for the kit's positioning library (the build resolves `@popperjs/core` to this
// file, vite.config.ts). Every dropdown of the app is placed by the kit's styles alone: those in
// the bars because the kit never positions menus in a navbar, the others because they say
// `data-bs-display="static"`. The kit still asks for a positioner on each opening, with its
// style writing turned off; this answers with one that does nothing.

function isStatic(options) {
  return (options?.modifiers ?? []).some((m) => m.name === 'applyStyles' && m.enabled === false);
}

export function createPopper(reference, popper, options) {
  if (!isStatic(options)) {
    // a menu that wants to be moved by script would open unplaced: say so where developers look
    console.error('dropdown menu without data-bs-display="static" outside a navbar: it is placed by the styles only', popper);
  }
  const state = { elements: { reference, popper }, options, placement: options?.placement };
  return {
    state,
    update: () => Promise.resolve(state),
    forceUpdate() {},
    setOptions: () => Promise.resolve(state),
    destroy() {},
  };
}
