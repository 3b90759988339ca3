// Ruleset scripts that loop, recurse, exhaust memory or reach for the page, run in the real
// page: each ends with a logged run error, the change that triggered it stands, and the sheet
// answers the next tap at once.
import { test, expect } from '../support/fixtures';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { installAndOpen, waitForStart } from '../support/appDriver';

test.use({ locale: 'en-US', viewport: { width: 412, height: 900 } });

const GAME_ID = 203;
const XML = readFileSync(join(import.meta.dirname, 'fixtures', 'hostile_scripts.xml'), 'utf8');

interface VApp {
  getValueByName(name: string): unknown;
}

const param = (page: Page, name: string) => page.locator(`[data-param="${name}"]`);
const value = (page: Page, name: string) => page.evaluate((n) => (window as unknown as { vellumar: VApp }).vellumar.getValueByName(n), name);

async function open(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await waitForStart(page);
  await installAndOpen(page, GAME_ID, XML, 'Hostile scripts', 'alive');
}

test('hostile scripts end with run errors and leave the sheet responsive', async ({ page, server }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(e.message));
  await open(page, server.url);

  let pings = 0;
  const stillAlive = async () => {
    await param(page, 'alive').getByRole('button', { name: 'Ping' }).click();
    pings++;
    expect(await value(page, 'alive')).toBe(pings);
  };

  for (const [label, error] of [
    ['Loop', /runScript: RUN error: InternalError: interrupted/],
    ['Global loop', /PREPARED SCRIPT: RUN error: InternalError: interrupted/],
    ['Memory', /runScript: RUN error: .*(out of memory|interrupted)/],
    ['Join', /runScript: RUN error: RangeError/],
    ['Regexp', /runScript: RUN error: InternalError: interrupted/],
  ] as const) {
    const before = logs.length;
    await param(page, 'victim').getByRole('button', { name: label, exact: true }).click();
    await expect.poll(() => logs.slice(before).some((l) => error.test(l)), { message: label }).toBe(true);
    await stillAlive();
  }

  await param(page, 'victim').getByRole('button', { name: 'Escape' }).click();
  expect(await value(page, 'victim')).toBe(7);

  // two onchange scripts setting each other, each diving to the stack limit first
  await param(page, 'a').getByRole('button', { name: '+1' }).click();
  await expect.poll(() => logs.some((l) => /RUN error: .*nested more than/.test(l))).toBe(true);
  expect(Number(await value(page, 'a'))).toBeGreaterThanOrEqual(1);
  expect(logs.filter((l) => /memory access out of bounds|Maximum call stack/.test(l))).toEqual([]);
  await stillAlive();
  expect(crashes).toEqual([]);
});
