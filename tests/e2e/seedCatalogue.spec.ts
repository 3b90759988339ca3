// Every ruleset of the seed catalogue loads in the real app and draws every one of its
// groups without a script or loading error.
import { test, expect } from './fixtures';
import { skipTutorial, waitForStart } from './appDriver';

interface Rec { id: number; name: string; ver: string }
interface Sheet { getParamGroups(): unknown[] }
interface VApp {
  loadGameDefData(id: number, xml: string, ver: string, done: (ok: boolean) => void): void;
  getGameInfo(): { getCharsheets(): Sheet[] } | null;
  setConfig(key: string, value: number, nosave?: boolean): void;
  redirect(to: string): void;
}

test('every seed ruleset loads and draws all its groups cleanly', async ({ page, server }) => {
  // Shared by both listeners and read only after the last group, so an error in one ruleset does
  // not stop the walk through the others.
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  // Script and loading errors that the app catches never reach pageerror; they show only as
  // console text, so the known markers are searched for there, in any letter case.
  page.on('console', (m) => { if (/\[!!!\]|RUN error|PREPARE error|error init|parse error/i.test(m.text())) problems.push(m.text()); });
  await page.goto(server.url + '/');
  await waitForStart(page);
  await skipTutorial(page);
  const all = [...await server.app.store.listOffered()];
  // A lower bound, so that an empty or half-filled catalogue cannot pass by giving the loop
  // nothing to do, while added rulesets need no change here.
  expect(all.length).toBeGreaterThanOrEqual(9);
  for (const rec of all) {
    const def = await server.app.store.getVersion(rec.versionId);
    // The callback runs inside the page and sees nothing of the test's scope, so id, xml and ver
    // are handed over as its argument. The promise turns the app's done callback into something
    // evaluate can wait for.
    const groups = await page.evaluate(({ id, xml, ver }) => new Promise<number[] | null>((resolve) => {
      const app = (window as unknown as { vellumar: VApp }).vellumar;
      app.loadGameDefData(id, xml, ver, (ok) => {
        const info = app.getGameInfo();
        // One number per charsheet: two charsheets with 3 and 1 groups give [3, 1], and the loops
        // below then visit #/cs/0/0 to #/cs/0/2 and #/cs/1/0. A failed load gives null.
        resolve(ok && info ? info.getCharsheets().map((c) => c.getParamGroups().length) : null);
      });
    }), { id: rec.id, xml: def?.xml ?? '', ver: rec.ver });
    expect(groups, `${rec.name} ${rec.ver} loads`).not.toBeNull();
    for (const [c, count] of (groups ?? []).entries()) {
      for (let g = 0; g < count; g++) {
        await page.evaluate((to) => (window as unknown as { vellumar: VApp }).vellumar.redirect(to), `#/cs/${c}/${g}`);
        await expect(page.locator('[data-param]').first(), `${rec.name} group ${c}/${g}`).toBeVisible();
      }
    }
  }
  expect(problems).toEqual([]);
});

test('the scripts of the seed games run: totals follow their parts, the luck test reports its roll', async ({ page, server }) => {
  await page.goto(server.url + '/');
  await waitForStart(page);
  await skipTutorial(page);
  const open = async (name: string) => {
    // Of several offered versions the one with the highest versionId is opened.
    const rec = (await server.app.store.findOfferedByName(name)).sort((a, b) => b.versionId - a.versionId)[0];
    const def = await server.app.store.getVersion(rec.versionId);
    const ok = await page.evaluate(({ id, xml, ver }) => new Promise<boolean>((resolve) => {
      const app = (window as unknown as { vellumar: VApp }).vellumar;
      // The redirect happens only after a successful load and before the promise resolves, so a
      // caller of open goes on with the address already at the first group.
      app.loadGameDefData(id, xml, ver, (done) => { if (done) app.redirect('#/cs/0/0'); resolve(done); });
    }), { id: rec.id, xml: def?.xml ?? '', ver: rec.ver });
    expect(ok).toBe(true);
  };
  await open('param_showcase');
  await page.locator('[data-param="base"] button', { hasText: '+1' }).click();
  // Only base was clicked, so the total can reach 6 only through the script that adds it up. The
  // click on bonus then has to bring it to 7, which shows that both parts feed the total.
  await expect(page.locator('[data-param="total"] input')).toHaveValue('6');
  await page.locator('[data-param="bonus"] button', { hasText: '+1' }).click();
  await expect(page.locator('[data-param="total"] input')).toHaveValue('7');

  await open('ember_caverns');
  await page.locator('[data-param="luck"] button:has(.fa-balance-scale)').click();
  await expect(page.locator('.modal.show')).toContainText(/rolled \d+/);
  await expect(page.locator('[data-param="luck"] input')).toHaveValue('8');
});
