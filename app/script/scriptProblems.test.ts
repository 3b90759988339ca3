// Script errors in play: each failing script logged once with its script, param or button and
// its line and column in the file; the page's listener told; the sheet goes on working. And a
// dice param rolled from a script calls the script back with the total.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initScriptEngine } from './index';
import { onScriptProblem, type ScriptProblem } from './scriptProblems';
import { createTestApp, type TestCharsheetApp } from '../testing/testApp';
import { waitFor } from '../testing/waitFor';
import type { Param } from '../types';

const RULESET = `<ruleset>
  <scripts>
    <script name="broken"><![CDATA[var x = 1;
  return (;]]></script>
  </scripts>
  <charsheets><charsheet name="c" title="C"><paramgroup name="g" title="G">
    <param type="int" name="a" title="A">
      <scripts><script name="onchange"><![CDATA[var n = 1;
    n = n + app.getValueByName('ghost');]]></script></scripts>
    </param>
    <param type="int" name="b" title="B">
      <scripts><script name="onchange"><![CDATA[app.setValueByName('enemy_epp', 3);]]></script></scripts>
      <buttons><button label="Roll" align="right"><![CDATA[app.getParamByName('d').doThrow(function (total) { app.setValueByName('a', total + 100); });]]></button></buttons>
    </param>
    <param type="dices6" name="d" title="Dice"><value>2</value></param>
    <param type="int" name="e" title="E">
      <buttons><button label="Bad roll" align="right"><![CDATA[app.getParamByName('d').doThrow(function (t) {
  app.getValueByName('gh' + 'ost');
});]]></button></buttons>
    </param>
  </paramgroup></charsheet></charsheets>
</ruleset>`;

let problems: ScriptProblem[];
// With the engine loaded first, onchange scripts run inside `setValue`; while it is still loading
// they would be queued and the checks right after would find nothing.
beforeAll(() => initScriptEngine());
afterEach(() => onScriptProblem(null));

async function loaded(): Promise<TestCharsheetApp> {
  problems = [];
  // The listener is set before the load, so a problem found at any time after the definition opens
  // lands in the new list.
  onScriptProblem((p) => problems.push(p));
  const app = createTestApp();
  expect(await new Promise<boolean>((resolve) => app.loadGameDefData(-1, RULESET, '1.0', resolve))).toBe(true);
  return app;
}

const param = (app: TestCharsheetApp, name: string): Param => app.getParamByName(name)!;

describe('script errors', () => {
  it('name the script, its param and the place in the file, once per script, and the sheet goes on', async () => {
    const app = await loaded();
    // scripts are checked once the sheet is ready: the one that does not compile is reported then
    await waitFor(() => problems.length > 0, 'the compile error');
    expect(problems).toEqual([{ what: 'global script "broken"', phase: 'compile', message: "SyntaxError: unexpected token in expression: ';'", position: { line: 4, column: 11 } }]);
    param(app, 'a').setValue(5);
    // The second change makes the same script fail again. Its origin is already marked as
    // reported, so this adds neither a problem nor a log line.
    param(app, 'a').setValue(6);
    param(app, 'b').setValue(2);
    // A failing onchange script does not undo the change that started it: the values just set
    // remain.
    expect(param(app, 'a').getValue()).toBe(6);
    expect(param(app, 'b').getValue()).toBe(2);
    // Index 0 holds the compile error, and run errors follow in the order of the changes. Both
    // columns point at the opening parenthesis of the failing call.
    expect(problems.slice(1)).toEqual([
      { what: 'script "onchange" of param "a"', phase: 'run', message: 'Error: no param named "ghost"', position: { line: 9, column: 31 } },
      { what: 'script "onchange" of param "b"', phase: 'run', message: 'Error: no param named "enemy_epp"', position: { line: 12, column: 67 } },
    ]);
    const logged = app.logs.filter((l) => l.includes('ghost'));
    expect(logged).toEqual(['[!!!] PREPARED SCRIPT: RUN error: Error: no param named "ghost" (in script "onchange" of param "a", line 9, column 31)']);
  });

  it('a dice param rolled by a script calls the script back with the total', async () => {
    const app = await loaded();
    const form = app.getGameInfo()!.getCharsheets()[0].getParamGroups()[0].render();
    document.body.replaceChildren(form);
    // The whole trimmed label is compared, because the group also has a button labelled "Bad
    // roll".
    const roll = [...form.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === 'Roll');
    roll!.click();
    const got = await waitFor(() => { const v = Number(param(app, 'a').getValue()); return v > 100 ? v : false; }, 'the roll callback');
    // Two six-sided dice total 2 to 12 and the callback adds 100, hence 102 to 112.
    expect(got).toBeGreaterThanOrEqual(102);
    expect(got).toBeLessThanOrEqual(112);

    // an error in the callback is the calling script's, at its line in the file
    const bad = [...form.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === 'Bad roll');
    bad!.click();
    // The list can also hold the compile error of "broken", so the problem is searched for by the
    // start of its `what` and not taken by index.
    const problem = await waitFor(() => problems.find((p) => p.what.startsWith('a callback')) ?? false, 'the callback error');
    expect(problem).toEqual({ what: 'a callback of button "Bad roll" of param "e"', phase: 'run', message: 'Error: no param named "ghost"', position: { line: 18, column: 21 } });
  });
});
