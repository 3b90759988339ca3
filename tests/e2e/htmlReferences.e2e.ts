// Character references in definitions are decoded by Chromium's own HTML parser: it must read
// every case as the reference library does. Runs against the source through a Vite dev server.
import { test, expect } from '@playwright/test';
import { startHarness } from '../support/harnessServer';

let harness: Awaited<ReturnType<typeof startHarness>>;
test.beforeAll(async () => { harness = await startHarness(); });
test.afterAll(async () => { await harness.close(); });

test('named, numeric, legacy and malformed references decode as the reference library does', async ({ page }) => {
  await page.goto(`${harness.url}/tests/e2e/harness/references.html`);
  await page.waitForFunction(() => 'referenceDiffs' in window);
  const diffs = await page.evaluate(() => (window as unknown as { referenceDiffs(): { text: string }[] }).referenceDiffs());
  expect(diffs).toEqual([]);
});
