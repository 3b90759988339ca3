// Every ruleset of the seed catalogue loads in the real app and draws every one of its
// groups without a script or loading error.
import { test, expect } from '../support/fixtures';
import { skipTutorial, waitForStart } from '../support/appDriver';

interface Rec { id: number; name: string; ver: string }
interface Sheet { getName(): string }
/**
 * The slice of the page's `vellumar` global that these tests call. Types are gone at run time, so
 * each page.evaluate casts window to this shape to reach it.
 */
interface VApp {
  loadGameDefData(id: number, xml: string, ver: string, done: (ok: boolean) => void): void;
  getGameInfo(): { getCharsheets(): Sheet[] } | null;
  setConfig(key: string, value: number, nosave?: boolean): void;
  redirect(to: string): void;
}

test('every seed ruleset loads and draws all its groups cleanly', async ({ page, server }) => {
  // Logged errors gather here over the whole walk and are compared once at the end, so the failure
  // lists all of them. The listeners go on before goto, which covers start-up too.
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => { if (/\[!!!\]|RUN error|PREPARE error|error init|parse error/i.test(m.text())) problems.push(m.text()); });
  await page.goto(server.url + '/');
  await waitForStart(page);
  await skipTutorial(page);
  const all = [...await server.app.store.listOffered()];
  expect(all.length).toBeGreaterThanOrEqual(9);
  for (const rec of all) {
    const def = await server.app.store.getVersion(rec.versionId);
    // per charsheet, per group: the name of the group's first named param
    const groups = await page.evaluate(({ id, xml, ver }) => new Promise<string[][] | null>((resolve) => {
      const app = (window as unknown as { vellumar: VApp }).vellumar;
      const doc = new DOMParser().parseFromString(xml, 'application/xml');
      // The expected layout is read from the XML itself, not from the app. Dividers and unnamed
      // params are passed over; a group without a named param gives an empty string, so the
      // indexes still match the group numbers in the address.
      const firsts = [...doc.querySelectorAll('charsheets > charsheet')].map((cs) => [...cs.querySelectorAll(':scope > paramgroup')]
        .map((g) => g.querySelector(':scope > param[name]:not([type="divider"])')?.getAttribute('name')?.trim() ?? ''));
      app.loadGameDefData(id, xml, ver, (ok) => {
        const info = app.getGameInfo();
        // Null stands for a refused load, no game info, or a parsed charsheet count that differs
        // from the XML's. With two charsheets in the XML and one in the app, the result is null
        // and the test stops at the next expect.
        resolve(ok && info && info.getCharsheets().length === firsts.length ? firsts : null);
      });
    }), { id: rec.id, xml: def?.xml ?? '', ver: rec.ver });
    expect(groups, `${rec.name} ${rec.ver} loads`).not.toBeNull();
    await page.evaluate(() => (window as unknown as { vellumar: VApp }).vellumar.redirect('#/history'));
    // The sheet is left before its groups are visited, so that even group 0/0 is reached by a real
    // change of address and drawn for the ruleset just loaded.
    await page.waitForFunction(() => location.hash === '#/history');
    for (const [c, names] of (groups ?? []).entries()) {
      for (const [g, name] of names.entries()) {
        await page.evaluate((to) => (window as unknown as { vellumar: VApp }).vellumar.redirect(to), `#/cs/${c}/${g}`);
        await page.waitForFunction((to) => location.hash === to, `#/cs/${c}/${g}`);
        // Looking for the group's own first param proves that this group was drawn, not that an
        // earlier one is still on screen. For charsheet 0, group 2 the address is #/cs/0/2 and the
        // name is groups[0][2].
        await expect(page.locator(`#content [data-param="${name}"]`).first(), `${rec.name} group ${c}/${g}`).toBeVisible();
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
    // A name can have several offered versions; sorting by versionId downwards takes the highest,
    // so 12 wins over 7.
    const rec = (await server.app.store.findOfferedByName(name)).sort((a, b) => b.versionId - a.versionId)[0];
    const def = await server.app.store.getVersion(rec.versionId);
    const ok = await page.evaluate(({ id, xml, ver }) => new Promise<boolean>((resolve) => {
      const app = (window as unknown as { vellumar: VApp }).vellumar;
      app.loadGameDefData(id, xml, ver, resolve);
    }), { id: rec.id, xml: def?.xml ?? '', ver: rec.ver });
    expect(ok).toBe(true);
    // leave the sheet and come back, so that it is drawn for the new game
    await page.evaluate(() => (window as unknown as { vellumar: VApp }).vellumar.redirect('#/history'));
    await page.waitForFunction(() => location.hash === '#/history');
    await page.evaluate(() => (window as unknown as { vellumar: VApp }).vellumar.redirect('#/cs/0/0'));
  };
  await open('param_showcase');
  await page.locator('[data-param="base"] button', { hasText: '+1' }).click();
  await expect(page.locator('[data-param="total"] input')).toHaveValue('6');
  await page.locator('[data-param="bonus"] button', { hasText: '+1' }).click();
  await expect(page.locator('[data-param="total"] input')).toHaveValue('7');

  await open('ember_caverns');
  await page.locator('[data-param="luck"] button:has(.fa-balance-scale)').click();
  // The number rolled is not fixed, so only its form is matched, while the value expected
  // afterwards is the same for any roll.
  await expect(page.locator('.modal.show')).toContainText(/rolled \d+/);
  await expect(page.locator('[data-param="luck"] input')).toHaveValue('8');
  // The dialog has to go before the next game: the later check on .modal.show needs exactly one
  // match.
  await page.locator('.modal.show .modal-footer button').first().click();

  // a button script calling a global script
  await open('salt_roads');
  await page.evaluate(() => (window as unknown as { vellumar: VApp }).vellumar.redirect('#/cs/0/2'));
  await page.locator('[data-param="ticks"] button', { hasText: 'Count' }).click();
  await expect(page.locator('.modal.show')).toContainText('Boxes ticked: 0');
});
