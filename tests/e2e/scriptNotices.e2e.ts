// Script errors on the page of the web build: a version published for testers shows a failing
// script's notice (script, param, line and column); the same ruleset published for readers
// shows none, and both sheets go on working.
import { test, expect } from '../support/fixtures';
import { publishRuleset } from '../../server/publish/publishRuleset';

// The param name is built at run time, so the checker lets it through and the error comes in play.
const RULESET = `<ruleset><charsheets><charsheet name="c" title="Hero"><paramgroup name="g" title="Main">
<param type="int" name="skill" title="Skill"><value>7</value><steps><step>1</step></steps>
<scripts><script name="onchange"><![CDATA[var n = 'gh' + 'ost'; app.getValueByName(n);]]></script></scripts></param>
</paramgroup></charsheet></charsheets></ruleset>`;

test.describe('script notices in the web build', () => {
  for (const debug of [true, false]) {
    test(`a failing script ${debug ? 'shows a notice in a version for testers' : 'shows nothing to readers'}`, async ({ page, server }) => {
      const name = debug ? 'notice_test' : 'notice_read';
      await publishRuleset(server.app.store, { name, lang: 'EN', title: name, ver: '1.0', debug, xml: RULESET });
      await page.goto(`${server.url}/test/play/EN/${name}/`);
      const skill = page.locator('[data-param="skill"]');
      await skill.getByRole('button', { name: '+1' }).click();
      await expect(skill.locator('input')).toHaveValue('8');
      await skill.getByRole('button', { name: '+1' }).click();
      await expect(skill.locator('input')).toHaveValue('9');
      const notices = page.locator('#vlm-author-notices li');
      if (debug) {
        // once per script, not once per change
        await expect(notices).toHaveText(['script "onchange" of param "skill", line 3, column 83 failed: Error: no param named "ghost"']);
      } else {
        await expect(notices).toHaveCount(0);
      }
    });
  }
});
