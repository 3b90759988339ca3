// Driving the device build in the page: waiting for start-up, installing a test definition
// straight into the local database, and reading what the reader sees.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';

export const STATE_GAME_ID = 101;
export const STATE_GAME_XML = readFileSync(join(import.meta.dirname, '..', 'e2e', 'fixtures', 'state_game.xml'), 'utf8');

/** Waits until start-up has routed to a screen (the charsheet, or the game list). */
export async function waitForStart(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as unknown as { vellumar?: { getPage(): unknown } };
    return !!w.vellumar && !!w.vellumar.getPage() && /^#\/(cs|gamelist)/.test(location.hash);
  });
}

/**
 * Closes the tutorial that a first start shows. It is due while it was never skipped and the
 * start opened the example game (which a first start does); it may still be on its way then,
 * and the click waits for it.
 */
export async function skipTutorial(page: Page): Promise<void> {
  const due = await page.evaluate(async () => {
    const app = (window as unknown as { vellumar?: { getConfig(key: string): unknown; whenStartGameSettled(): Promise<void> } }).vellumar;
    // what the start opens decides whether the tutorial comes
    await app?.whenStartGameSettled();
    const skipped = String(app?.getConfig('SKIPTUTORIAL') ?? '0');
    return skipped !== '1' && skipped !== 'true' && String(app?.getConfig('CURGAMEID')) === '-1';
  });
  const skip = page.locator('.vlm-tut-skip');
  if (due) await skip.click();
  else if (await skip.isVisible().catch(() => false)) await skip.click();
  await expect(page.locator('.modal.show')).toHaveCount(0);
}

/**
 * Stores the test definition as an installed game (as the game list would) and opens it; done
 * when the param `shown` is on the sheet.
 */
export async function installAndOpen(page: Page, id = STATE_GAME_ID, xml = STATE_GAME_XML, title = 'State test', shown = 'hp'): Promise<void> {
  await skipTutorial(page);
  const ok = await page.evaluate(({ id, xml, title }) => new Promise<boolean>((resolve) => {
    const app = (window as unknown as { vellumar: VApp }).vellumar;
    app.getDB().addGameDef({ id, name: `state_${id}`, title, ver: '1.0', lang: 'EN', desc: '', data: xml }, (stored) => {
      if (!stored) { resolve(false); return; }
      // through another address, so that the charsheet screen is shown anew for the new game
      app.loadGameDef(id, (loaded) => {
        if (!loaded) { resolve(false); return; }
        app.redirect('#/setup');
        setTimeout(() => { app.redirect('#/cs/0/0'); resolve(true); }, 50);
      });
    });
  }), { id, xml, title });
  expect(ok).toBe(true);
  await expect(page.locator(`[data-param="${shown}"]`)).toBeVisible();
}

interface VApp {
  getDB(): { addGameDef(info: object, done: (ok: boolean) => void): void };
  loadGameDef(id: number, done: (ok: boolean) => void): void;
  redirect(to: string): void;
}

export const field = (page: Page, name: string) => page.locator(`[data-param="${name}"] input, [data-param="${name}"] textarea`).first();

/** Presses the param's step button with this label. */
export async function step(page: Page, name: string, label: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.locator(`[data-param="${name}"] button`, { hasText: label }).first().click();
}

export async function typeInto(page: Page, name: string, text: string): Promise<void> {
  const f = field(page, name);
  await f.fill(text);
  await f.blur();
}

export async function expectSaved(page: Page): Promise<void> {
  await expect(page.locator('.vlm-save-state [data-save-state="ok"]:not(.d-none)')).toBeVisible({ timeout: 12000 });
}

export function history(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { vellumar: { getGameHistory(): unknown[] } }).vellumar.getGameHistory());
}

/**
 * Headless Chromium never hides a page, so this fires the browser's own event with the
 * hidden state, as switching to another app or tab would.
 */
export async function hidePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * Waits until what the app had under way is through, by events rather than time: a round trip
 * through the device's database (which answers in order, so every earlier statement is done),
 * then two animation frames (so that what those answers drew is on the page). The web build
 * has no database: there the frames alone.
 */
/**
 * The sheet is drawn and takes input: its page fade has ended (between the fade-out and the
 * fade-in it is transparent, inert and runs no animation) and no other animation runs.
 */
export async function sheetSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const content = document.getElementById('content');
    const settled = !content || (!content.hasAttribute('inert') && getComputedStyle(content).opacity === '1');
    return settled && document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
  });
}

export async function appSettled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => {
    type Db = { getAppConfig(done: () => void): void };
    // the device build's database as the console has it; the web build has none
    const app = (window as unknown as { vellumar?: { getDB?: () => Db } }).vellumar;
    const frames = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    let db: Db | null = null;
    try { db = app?.getDB?.() ?? null; } catch { db = null; }
    if (db) db.getAppConfig(frames); else frames();
  }));
}
