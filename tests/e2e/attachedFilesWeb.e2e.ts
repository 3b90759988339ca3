// Books and maps in the web build: the definition's own files, straight from the server.
import { test, expect } from '../support/fixtures';

test.use({ viewport: { width: 1280, height: 720 } });

test('the web build reads the book beside the sheet and shows the map', async ({ page, server }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(server.url + '/test/play/EN/salt_roads/');
  await expect(page.locator('#content [data-param="hero_name"]')).toBeVisible({ timeout: 20000 });

  // a game with a book opens read mode once by itself when its bars are first drawn
  const reader = () => page.evaluate(() => (document.querySelector('.vlm-reader iframe') as HTMLIFrameElement | null)?.contentWindow?.vellumarReader?.state());
  await expect.poll(reader, { timeout: 15000 }).toBe('ready');
  await expect(page.locator('body')).toHaveClass(/readmode/);
  expect(Math.round((await page.locator('.vlm-reader').boundingBox())!.width)).toBe(768);

  // the book button closes it and opens it again
  const bookButton = page.locator('.vlm-reader-btn');
  await bookButton.click();
  await expect(page.locator('body')).not.toHaveClass(/readmode/);
  await bookButton.click();
  await expect(page.locator('body')).toHaveClass(/readmode/);

  // a change of route closes it; the maps view shows the definition's map
  await page.locator('a[href="#/mapview"]').click();
  await expect(page.locator('body')).not.toHaveClass(/readmode/);
  const map = page.locator('#MapView img');
  await expect(map).toBeVisible();
  expect(await map.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // a tap shows it in the app's own viewer; Esc closes the viewer, then the view
  await map.click();
  await expect(page.getByRole('dialog', { name: 'Map of the Salt Coast' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('.vlm-map-viewer')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.locator('#MapView')).toHaveCount(0);
  await expect(page.locator('#content [data-param="hero_name"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the web build opens on the sheet, with the book one tap away', async ({ page, server }) => {
    await page.goto(server.url + '/test/play/EN/salt_roads/');
    await expect(page.locator('#content [data-param="hero_name"]')).toBeVisible({ timeout: 20000 });
    const bookButton = page.locator('.vlm-reader-btn');
    await expect(bookButton).toBeVisible();
    await expect(page.locator('body')).not.toHaveClass(/readmode/);
    await bookButton.click();
    await expect(page.locator('body')).toHaveClass(/readmode/);
    await expect.poll(async () => Math.round((await page.locator('.vlm-reader').boundingBox())!.width)).toBe(390);
  });
});
