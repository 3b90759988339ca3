// An inventory and a custom inventory of hundreds of rows in the real page: only the rows near
// the screen are in it, scrolling brings the others (the last one too), the keyboard walks on
// from row to row past the part first drawn, and a change made on a row is kept.
import { test, expect } from '../support/fixtures';
import type { Page } from '@playwright/test';
import { installAndOpen, waitForStart } from '../support/appDriver';

test.use({ locale: 'en-US', viewport: { width: 412, height: 800 } });

const XML = `<?xml version="1.0" encoding="UTF-8"?>
<ruleset>
  <about><name>Long lists</name><minappver>1.0.0</minappver></about>
  <charsheets>
    <charsheet name="hero" title="Hero">
      <paramgroup name="bag" title="Bag">
        <param type="inventory" name="pack" title="Pack"><max>5000</max></param>
        <param type="custom_inventory" name="party" title="Party"><max>1000</max>
          <record><param type="text" name="who" title="Name"/></record>
        </param>
      </paramgroup>
    </charsheet>
  </charsheets>
</ruleset>`;

interface VApp { setValueByName(name: string, value: unknown): void; getValueByName(name: string): unknown }

async function fill(page: Page): Promise<void> {
  await page.evaluate(() => {
    const app = (window as unknown as { vellumar: VApp }).vellumar;
    app.setValueByName('pack', Array.from({ length: 400 }, (_, i) => ({ name: `item ${i}`, count: 1 })));
    app.setValueByName('party', Array.from({ length: 300 }, (_, i) => ({ who: `hero ${i}` })));
  });
}

test('long inventories draw the rows near the screen and reach every row by scroll and keyboard', async ({ page, server }) => {
  await page.goto(server.url + '/');
  await waitForStart(page);
  await installAndOpen(page, 311, XML, 'Long lists', 'pack');
  await fill(page);
  const pack = page.locator('[data-param="pack"]');
  const items = pack.locator('.vlm-inv-item');
  await expect(items.first()).toHaveText(/item 0/);
  const drawn = await items.count();
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(120);
  await expect(items.first()).toHaveAttribute('aria-setsize', '400');

  // the keyboard walks from row to row beyond what was first drawn
  await items.first().locator('.vlm-inv-minus').focus();
  for (let i = 0; i < drawn * 2 + 4; i++) await page.keyboard.press('Tab');
  const focusedRow = await page.evaluate(() => document.activeElement?.closest('.vlm-inv-item')?.getAttribute('aria-posinset'));
  expect(Number(focusedRow)).toBeGreaterThan(drawn);

  // scrolling to the end of the list brings its last row; a change there is kept
  const last = pack.locator('.vlm-inv-item[aria-posinset="400"]');
  await expect(async () => {
    await page.evaluate(() => {
      const list = document.querySelector('[data-param="pack"] .vlm-windowed-list')!;
      window.scrollTo(0, list.getBoundingClientRect().bottom + window.scrollY - window.innerHeight);
    });
    await expect(last).toBeVisible({ timeout: 1000 });
  }).toPass();
  await last.locator('.vlm-inv-plus').click();
  await expect(last.locator('.vlm-inv-count')).toHaveText('2');
  expect(await page.evaluate(() => ((window as unknown as { vellumar: VApp }).vellumar.getValueByName('pack') as { count: number }[])[399].count)).toBe(2);

  const party = page.locator('[data-param="party"]');
  const records = party.locator('.vlm-ci-record');
  expect(await records.count()).toBeLessThan(120);
  const lastRecord = party.locator('[aria-posinset="300"] .vlm-ci-record');
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(lastRecord).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(lastRecord).toHaveText(/hero 299/);
});
