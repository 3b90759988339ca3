// The game list's two tabs, the installed games and the catalogue's offer: one tab stop for
// the tab list, the arrow keys move between its tabs, and each tab shows its own pane.
export type GameListTab = 'show-installed' | 'show-download';

/** The pane of a tab in the list's element. */
export function paneOf(root: HTMLElement | null, tab: GameListTab): HTMLElement | null {
  return root?.querySelector<HTMLElement>(`.tab-pane.${tab}`) ?? null;
}

/** Marks the tab as the chosen one and shows its pane. */
export function markTab(root: HTMLElement, tab: GameListTab): void {
  root.querySelectorAll<HTMLElement>('[data-tab]').forEach((b) => {
    const on = b.dataset.tab === tab;
    b.classList.toggle('active', on);
    b.setAttribute('aria-selected', String(on));
    b.tabIndex = on ? 0 : -1;
  });
  root.querySelectorAll<HTMLElement>('.tab-pane').forEach((p) => p.classList.toggle('active', p.classList.contains(tab)));
}

/** A click on a tab, or an arrow key on the tab list, opens a tab. */
export function bindTabs(root: HTMLElement, open: (tab: GameListTab) => void): void {
  const tabs = [...root.querySelectorAll<HTMLElement>('[data-tab]')];
  tabs.forEach((b, i) => {
    b.addEventListener('click', () => open(b.dataset.tab as GameListTab));
    b.addEventListener('keydown', (e) => {
      const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
      if (!step) return;
      e.preventDefault();
      const next = tabs[(i + step + tabs.length) % tabs.length];
      next.focus();
      open(next.dataset.tab as GameListTab);
    });
  });
}
