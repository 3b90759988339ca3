// A row leaving the windowed game list: jsdom lays nothing out, so the window is the estimate's
// share of the page; that is enough to see which elements the list keeps.
import { describe, expect, it } from 'vitest';
import { RowWindow } from './rowWindow';

describe('game rows in a window', () => {
  it('draws a window of a long list, and a dropped row stays gone while the others keep their elements and renumber', () => {
    document.body.innerHTML = '';
    const items = Array.from({ length: 500 }, (_, i) => ({ n: i }));
    let made = 0;
    const win = new RowWindow(items, (it) => {
      made++;
      const el = document.createElement('div');
      el.className = 'row';
      el.textContent = `row ${it.n}`;
      return el;
    });
    document.body.append(win.element);
    win.start();
    const rows = () => [...document.querySelectorAll<HTMLElement>('.row')];
    const drawn = rows().length;
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(100);
    expect(rows()[0].getAttribute('aria-setsize')).toBe('500');

    const [, second, third] = rows();
    const madeBefore = made;
    second.remove(); // as the row's fade-out ends
    win.drop(items[1]);
    win.start(); // a later scroll: the dropped row must not come back
    expect(rows()).not.toContain(second);
    expect(rows()[1]).toBe(third);
    expect(third.getAttribute('aria-posinset')).toBe('2');
    expect(third.getAttribute('aria-setsize')).toBe('499');
    expect(win.count).toBe(499);
    // the rows in the page were kept, not made again
    expect(made - madeBefore).toBeLessThanOrEqual(1);
  });
});
