// A codeword's message is told when the reader takes the codeword, and not again when the
// stored state comes back (a reload, as a restart of the app would).
import { test, expect } from '../support/fixtures';
import { appSettled, expectSaved, installAndOpen, waitForStart } from '../support/appDriver';

// Playwright gives every page of this file an English browser locale, so the "OK" button looked up
// by name below does not depend on the machine's language.
test.use({ locale: 'en-US' });

/**
 * One run of the onchange script gives two visible signs, a toast and an alert, so the test can
 * count the runs by counting either of them.
 */
const XML = `<?xml version="1.0" encoding="UTF-8"?>
<ruleset>
  <about><name>Codewords</name><minappver>1.0.0</minappver></about>
  <charsheets>
    <charsheet name="hero" title="Hero">
      <paramgroup name="main" title="Main">
        <param type="keywords" name="codes" title="Codewords">
          <scripts><script name="onchange"><![CDATA[
            if (this.checkFor('Eagle')) { app.showToast('The eagle remembers you'); app.alert('You have the codeword Eagle'); }
          ]]></script></scripts>
        </param>
      </paramgroup>
    </charsheet>
  </charsheets>
</ruleset>`;

test('a codeword taken tells its message once; a reload brings the codeword back without it', async ({ page, server }) => {
  page.on('dialog', (d) => { void d.accept(); });
  await page.goto(server.url + '/');
  await waitForStart(page);
  await installAndOpen(page, 303, XML, 'Codewords', 'codes');
  const codes = page.locator('[data-param="codes"]');
  const toast = page.locator('.toast', { hasText: 'The eagle remembers you' });
  const alert = page.locator('.modal.show', { hasText: 'You have the codeword Eagle' });

  // Filling the field alone does not enter the codeword; the click on the add button does, and the
  // counts of one that follow belong to that click.
  await codes.locator('.vlm-kw-field').fill('Eagle');
  await codes.locator('.vlm-kw-addbtn').click();
  await expect(toast).toHaveCount(1);
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  // The reload must wait for the save. Without it the page could come back with no codeword, and
  // the missing message would prove nothing.
  await expectSaved(page);

  await page.reload();
  await waitForStart(page);
  await expect(codes.locator('.vlm-kw-text')).toHaveValue('Eagle');
  // A count of zero passes at once if the message is merely late, so the app has to settle before
  // the absence is checked.
  await appSettled(page);
  await expect(toast).toHaveCount(0);
  await expect(page.locator('.modal.show', { hasText: 'Eagle' })).toHaveCount(0);
});
