// The live preview of a ruleset file: the sheet follows every edit of the file (each change
// awaited as the server's file-change event, then as the page's reload), keeps the values the
// author entered where the params still exist, and shows the checker's findings and script errors.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from '@playwright/test';
import { startPreview, type PreviewServer } from '../../server/preview/previewServer';

const sheet = (params: string): string => `<ruleset><about><name>Preview</name></about><charsheets><charsheet name="c" title="Hero"><paramgroup name="g" title="Main">
${params}
</paramgroup></charsheet></charsheets></ruleset>
`;
const SKILL = '<param type="int" name="skill" title="Skill"><value>7</value><steps><step>1</step></steps></param>';

let dir: string;
let file: string;
let preview: PreviewServer;

test.beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vellumar-preview-e2e-'));
  file = join(dir, 'game.xml');
  writeFileSync(file, sheet(SKILL));
  preview = await startPreview({ file, port: 0, clientDir: 'dist' });
});

test.afterEach(async () => {
  await preview.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Writes the file and waits until the server has read the change. */
async function edit(text: string): Promise<number> {
  const changed = preview.nextChange();
  writeFileSync(file, text);
  return (await changed).revision;
}

test('the sheet follows the file, keeps entered values, and shows findings and script errors', async ({ page }) => {
  await page.goto(preview.url);
  const skill = page.locator('[data-param="skill"]');
  await expect(skill.locator('input')).toHaveValue('7');
  await expect(page.locator('body')).toHaveAttribute('data-preview-revision', '1');
  await skill.getByRole('button', { name: '+1' }).click();
  await expect(skill.locator('input')).toHaveValue('8');

  // A new param appears; the value the author entered stays.
  let rev = await edit(sheet(`${SKILL}\n<param type="text" name="hero" title="Hero name"/>`));
  await expect(page.locator('body')).toHaveAttribute('data-preview-revision', String(rev));
  await expect(page.locator('[data-param="hero"]')).toBeVisible();
  await expect(skill.locator('input')).toHaveValue('8');

  // A mistake: the sheet stays as it was and the finding shows where.
  await edit(sheet(`${SKILL}\n<param type="text" name="hero" title="Hero name"><maximum>3</maximum></param>`));
  const notices = page.locator('#vlm-author-notices');
  await expect(notices).toContainText('game.xml:3:50: error: unknown element <maximum> in param "hero"; did you mean "max"?');
  await expect(page.locator('[data-param="hero"]')).toBeVisible();

  // Fixed again, with a script that fails only when it runs (the name is not a literal the
  // checker could see): the notice names the script, its param and its place.
  rev = await edit(sheet(`<param type="int" name="skill" title="Skill"><value>7</value><steps><step>1</step></steps>
<scripts><script name="onchange"><![CDATA[var n = 'gh' + 'ost'; app.getValueByName(n);]]></script></scripts></param>`));
  await expect(page.locator('body')).toHaveAttribute('data-preview-revision', String(rev));
  await expect(notices).not.toContainText('maximum');
  await skill.getByRole('button', { name: '+1' }).click();
  await expect(skill.locator('input')).toHaveValue('9');
  await expect(notices).toContainText('script "onchange" of param "skill", line 3, column 83 failed: Error: no param named "ghost"');
});
