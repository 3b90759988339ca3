// The table of malformed rulesets in the real app: each load fails once, within a bounded time,
// and the app afterwards still opens a good definition and answers taps.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from '../support/fixtures';
import { skipTutorial, waitForStart } from '../support/appDriver';

const dir = join(import.meta.dirname, '../../app/ruleset/fixtures');
const fixtures = readdirSync(dir).filter((f) => f.endsWith('.xml')).sort().map((f) => [f, readFileSync(join(dir, f), 'utf8')] as const);
const example = readFileSync(join(import.meta.dirname, '../../assets/templates/example_en.xml'), 'utf8');

test('malformed rulesets fail their load once and leave the app responsive', async ({ page, server }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(server.url + '/');
  await waitForStart(page);
  await skipTutorial(page);
  const outcomes = await page.evaluate(async (cases) => {
    const app = (window as unknown as { vellumar: { loadGameDefData(id: number, xml: string, ver: string, done: (ok: boolean) => void): void } }).vellumar;
    const out: Record<string, boolean[]> = {};
    for (const [name, xml] of cases) {
      const calls: boolean[] = [];
      out[name] = calls;
      await new Promise<void>((resolve) => {
        const limit = setTimeout(resolve, 5000);
        app.loadGameDefData(900, xml, '1', (ok) => { calls.push(ok); clearTimeout(limit); setTimeout(resolve, 100); });
      });
    }
    return out;
  }, fixtures as unknown as [string, string][]);
  for (const [name] of fixtures) expect(outcomes[name], name).toEqual([false]);
  // the game that was open before is still the one named
  expect(await page.evaluate(() => (window as unknown as { vellumar: { getConfig(k: string): unknown } }).vellumar.getConfig('CURGAMEID'))).toBe(-1);

  const ok = await page.evaluate((xml) => new Promise<boolean>((resolve) => {
    const app = (window as unknown as { vellumar: { loadGameDefData(id: number, xml: string, ver: string, done: (ok: boolean) => void): void; redirect(h: string): void } }).vellumar;
    app.loadGameDefData(-1, xml, '1.0', (r) => { app.redirect('#/cs/0/0'); resolve(r); });
  }), example);
  expect(ok).toBe(true);
  await expect(page.locator('[data-param="skill"] input')).toBeVisible();
  await page.locator('[data-param="skill"] button', { hasText: '+1' }).click();
  await expect(page.locator('[data-param="skill"] input')).toHaveValue('8');
  expect(errors).toEqual([]);
});

test('in tester mode a ruleset that does not load shows the checker findings, at the positions catalogue check gives', async ({ page, server }) => {
  await page.goto(server.url + '/');
  await waitForStart(page);
  await skipTutorial(page);
  const xml = '<ruleset>\n  <charsheets><charsheet name="c" title="C"><paramgroup name="g" title="G">\n    <param type="innt" name="a"/>\n  </paramgroup></charsheet></charsheets>\n</ruleset>';
  const ok = await page.evaluate((text) => new Promise<boolean>((resolve) => {
    const app = (window as unknown as { vellumar: { setConfig(k: string, v: number): void; loadGameDefData(id: number, xml: string, ver: string, done: (ok: boolean) => void): void } }).vellumar;
    app.setConfig('DEBUG', 1);
    app.loadGameDefData(901, text, '1', resolve);
  }), xml);
  expect(ok).toBe(false);
  await expect(page.locator('#vlm-author-notices')).toContainText('3:18: error: param "a": "innt" is not a param type; did you mean "int"?');
});
