// A reader playing online through two instances of the server on one PostgreSQL database, as
// behind a load balancer: a save made through one opens through the other, and the other's
// autosaves go into the same slot.
import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from '@playwright/test';
import { sheetSettled } from '../support/appDriver';
import { buildApp } from '../../server/app';
import { NEEDS_POSTGRES, createTestDatabase, testPgUrl, type TestDatabase } from '../../server/testing/testDatabase';

function firstInt(page: Page) {
  const row = page.locator('#content .input-group').filter({ has: page.getByRole('button', { name: '+1' }) }).first();
  return { input: row.locator('input'), plus: row.getByRole('button', { name: '+1' }) };
}

test.describe('two instances on one PostgreSQL database', () => {
  // CI always has the server: there a missing one fails below instead
  test.skip(!testPgUrl() && !process.env.CI, NEEDS_POSTGRES);
  let db: TestDatabase;
  let dir: string;
  const apps: FastifyInstance[] = [];
  const urls: string[] = [];
  test.beforeAll(async () => {
    db = await createTestDatabase();
    dir = mkdtempSync(join(tmpdir(), 'vellumar-e2e-'));
    for (const n of [0, 1]) {
      const app = await buildApp({
        dataDir: join(dir, String(n)),
        clientDir: process.env.VELLUMAR_E2E_CLIENT ?? 'dist',
        database: { engine: 'postgres', url: db.url, poolSize: 4, statementTimeoutMs: 5000, connectTimeoutMs: 5000 },
      });
      await app.listen({ host: '127.0.0.1', port: 0 });
      const addr = app.server.address();
      apps.push(app);
      urls.push(`http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`);
    }
  });
  test.afterAll(async () => {
    for (const app of apps) await app.close();
    await db?.drop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('a save made through one instance plays on through the other', async ({ page, browser }) => {
    await page.goto(`${urls[0]}/test/play/EN/salt_roads/`);
    const { input, plus } = firstInt(page);
    const before = Number(await input.inputValue());
    await plus.click();
    await expect(input).toHaveValue(String(before + 1));
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('#vlm-side-menu').getByRole('button', { name: 'Save' }).click();
    const result = page.locator('.modal.show .vlm-savegame-result');
    await expect(result).toContainText('Game saved');
    const playLink = await result.locator('a[href*="/test/play/"]').getAttribute('href');
    const slot = /\/([0-9a-f]{32})\/$/.exec(playLink ?? '')?.[1];
    expect(slot).toBeTruthy();

    const other = await browser.newContext();
    const second = await other.newPage();
    await second.goto(`${urls[1]}/test/play/EN/salt_roads/${slot}/`);
    const again = firstInt(second);
    await expect(again.input).toHaveValue(String(before + 1));
    // a page held sideways opens the book beside the sheet, which draws the sheet again: a tap
    // during that redraw's fade would land on a sheet that takes no input
    await expect(second.locator('iframe[src*="reader.html"]')).toBeVisible();
    await sheetSettled(second);
    await again.plus.click();
    await expect(again.input).toHaveValue(String(before + 2));
    const stored = async () => {
      const reply = await fetch(`${urls[0]}/loadgame/salt_roads/${slot}/`);
      return Object.values(((await reply.json()) as { data: Record<string, unknown> }).data);
    };
    await expect.poll(stored, { timeout: 15_000 }).toContain(before + 2);
    await expect(second.locator('.vlm-save-state [data-save-state="ok"]')).toBeVisible();
    await other.close();
  });
});
