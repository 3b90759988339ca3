import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestCharsheetApp } from '../testing/testApp';
import type { ConfigValue } from '../types';
import create from './tutorial';
import { waitFor } from '../testing/waitFor';

// jsdom has no Web Animations: every step ends at once, which is what reduced motion gives too.
const settle = () => new Promise((r) => setTimeout(r, 20));
let app: TestCharsheetApp;
let events: string[];
const listen = (e: Event) => events.push(e.type);
beforeEach(() => {
  document.body.innerHTML = '';
  events = [];
  for (const t of ['show.bs.modal', 'hidden.bs.modal']) document.addEventListener(t, listen);
});
afterEach(() => {
  for (const t of ['show.bs.modal', 'hidden.bs.modal']) document.removeEventListener(t, listen);
  document.body.innerHTML = '';
  document.body.className = '';
});

async function open(config: Record<string, ConfigValue> = {}) {
  app = createTestApp({ config });
  const redirect = vi.spyOn(app, 'redirect').mockImplementation(() => {});
  const set = vi.spyOn(app, 'setConfig');
  const screen = create(app);
  screen.show([]);
  await waitFor(() => screen.getPageNumber() === 1);
  return { screen, redirect, set };
}

const visiblePages = () => [...document.querySelectorAll<HTMLElement>('.vlm-tutorial-page')].filter((p) => p.style.display !== 'none').map((p) => p.dataset.page);
const click = (sel: string) => document.querySelector<HTMLButtonElement>(sel)!.click();

describe('tutorial', () => {
  it('opens over everything at page 1 with its caption as markup, freezing the page', async () => {
    const { screen } = await open();
    expect(screen.getPageNumber()).toBe(1);
    expect(visiblePages()).toEqual(['1']);
    expect(document.body.classList.contains('freeze')).toBe(true);
    expect(events).toEqual(['show.bs.modal']);
    const page1 = document.querySelector('[data-page="1"]')!;
    expect(page1.getAttribute('style')).toMatch(/#dd77bb|rgb\(221, 119, 187\)/);
    expect(page1.querySelector('.vlm-tutorial-caption')!.innerHTML).toBe('Download charsheets onto your device freely');
    expect([...page1.querySelectorAll<HTMLElement>('[data-tut]')].every((e) => e.style.opacity !== '0')).toBe(true);
    expect(document.querySelector('[data-page="2"] .vlm-tutorial-caption')!.innerHTML).toContain('<br>');
    expect(document.querySelector('.vlm-tut-skip')!.getAttribute('aria-label')).toBe('Skip');
  });

  it('goes back from page 2 only, and forward reaches every page, ending on the last and leading to the game list', async () => {
    const { screen, redirect, set } = await open({ CURGAMEID: null });
    click('.vlm-tut-back');
    await settle();
    expect(screen.getPageNumber()).toBe(1);
    click('.vlm-tut-forward');
    await settle();
    expect([screen.getPageNumber(), ...visiblePages()]).toEqual([2, '2']);
    click('.vlm-tut-back');
    await settle();
    expect(visiblePages()).toEqual(['1']);
    for (const n of [2, 3, 4]) {
      click('.vlm-tut-forward');
      await settle();
      expect([screen.getPageNumber(), ...visiblePages()]).toEqual([n, String(n)]);
      // the caption shows with its page, before the pictures have played
      const caption = document.querySelector<HTMLElement>(`[data-page="${n}"] .vlm-tutorial-caption`)!;
      expect(caption.style.opacity).not.toBe('0');
      expect(document.querySelector('.vlm-tut-counter')!.textContent).toBe(`${n} of 4`);
    }
    click('.vlm-tut-forward');
    await settle();
    expect(document.querySelector('.vlm-tutorial')).toBeNull();
    expect(document.body.classList.contains('freeze')).toBe(false);
    expect(set).toHaveBeenCalledWith('SKIPTUTORIAL', 1);
    expect(events).toEqual(['show.bs.modal', 'hidden.bs.modal']);
    expect(redirect).toHaveBeenCalledWith('#/gamelist');
  });

  it('skips and stays on the screen when a game is open', async () => {
    const { redirect } = await open({ CURGAMEID: -1 });
    click('.vlm-tut-skip');
    await settle();
    expect(document.querySelector('.vlm-tutorial')).toBeNull();
    expect(app.getConfig('SKIPTUTORIAL')).toBe(1);
    expect(redirect).not.toHaveBeenCalled();
  });

  it('pages with the arrow keys and skips with Escape', async () => {
    const { screen } = await open({ CURGAMEID: -1 });
    const key = (k: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k }));
    key('ArrowRight');
    await settle();
    expect(screen.getPageNumber()).toBe(2);
    key('ArrowLeft');
    await settle();
    expect(screen.getPageNumber()).toBe(1);
    key('Escape');
    await settle();
    expect(document.querySelector('.vlm-tutorial')).toBeNull();
    key('ArrowRight');
    await settle();
    expect(document.querySelector('.vlm-tutorial')).toBeNull();
  });

  it('builds afresh when opened twice, leaving nothing of the first', async () => {
    const { screen } = await open({ CURGAMEID: -1 });
    click('.vlm-tut-forward');
    await settle();
    screen.show([]);
    await waitFor(() => screen.getPageNumber() === 1);
    expect(document.querySelectorAll('.vlm-tutorial')).toHaveLength(1);
    expect(screen.getPageNumber()).toBe(1);
    expect(events).toEqual(['show.bs.modal', 'hidden.bs.modal', 'show.bs.modal']);
    click('.vlm-tut-skip');
    await settle();
    expect(document.body.classList.contains('freeze')).toBe(false);
  });
});
