// The tutorial in a phone held sideways: every picture, the caption and the controls fit
// in the window without covering each other.
import { test, expect } from '../support/fixtures';

test.use({ locale: 'ru-RU', viewport: { width: 844, height: 390 } });

test('each tutorial page fits a short landscape window', async ({ page, server }) => {
  // With reduced motion the page stands in its final state at once, so the boxes are not measured
  // in mid-animation.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`${server.url}/`);
  for (const n of [1, 2, 3, 4]) {
    const shown = page.locator(`.vlm-tutorial-page[data-page="${n}"]`);
    await expect(shown.locator('[data-tut="caption"]')).toBeVisible();
    // All boxes are read in one call and so belong to the same layout. The 1 px allowance absorbs
    // fractional sizes: with the caption's top at 300, a picture may end at 301 but not at 302.
    const layout = await shown.evaluate((pageEl) => {
      const controls = document.querySelector('.vlm-tutorial-controls')!.getBoundingClientRect();
      const caption = pageEl.querySelector('[data-tut="caption"]')!.getBoundingClientRect();
      const pics = [...pageEl.querySelectorAll('img')].map((i) => i.getBoundingClientRect());
      return {
        picsInside: pics.every((r) => r.top >= 0 && r.bottom <= caption.top + 1),
        // shrunk, not gone
        picsSeen: pics.every((r) => r.height >= 40 && r.width >= 20),
        captionAboveControls: caption.bottom <= controls.top + 1,
      };
    });
    expect(layout, `page ${n}`).toEqual({ picsInside: true, picsSeen: true, captionAboveControls: true });
    // No press on page 4, where forward would close the tutorial.
    if (n < 4) await page.locator('.vlm-tut-forward').click();
  }
});
