// Starts the application afresh from its start page (after a change of the interface
// language every screen must be drawn again).

export const startPage = {
  /** Replaced in tests; the page's own address without its fragment is the start page. */
  reload(): void {
    location.replace(location.pathname + location.search);
  },
};
