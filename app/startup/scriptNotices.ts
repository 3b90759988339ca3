// Shows script errors on the page for authors: in tester mode and in the preview. Readers see
// nothing here; their app logs each failing script once (script host).

import type { theCharsheetApp } from '../theCharsheetApp';
import { isOn } from '../config/configKeys';
import { onScriptProblem, problemPlace, type ScriptProblem } from '../script/scriptProblems';
import { noticePanel } from '../dialogs/noticePanel';
import { onDefinitionFailure } from '../ruleset/loadFailures';
import { syntaxError } from '../script/syntaxCheck';
import { isScriptEngineReady } from '../script/engine';

let previewOn = false;

/** The preview shows notices whatever the tester setting. */
export function forceScriptNotices(on: boolean): void { previewOn = on; }

/** The notice line of a problem. */
export function noticeText(app: theCharsheetApp, p: ScriptProblem): string {
  return `${problemPlace(p)} ${app.T(p.phase === 'compile' ? 'SCRIPT_NOTICE_COMPILE' : 'SCRIPT_NOTICE_RUN')}: ${p.message}`;
}

export function installScriptNotices(app: theCharsheetApp): void {
  const wanted = (): boolean => previewOn || isOn(app.getConfig('DEBUG'));
  const panel = () => noticePanel(document, app.T('A11Y_DIALOG_CLOSE'));
  onScriptProblem(
    (p) => { if (wanted()) panel().add('scripts', app.T('SCRIPT_NOTICE_TITLE'), { kind: 'error', text: noticeText(app, p) }); },
    () => { if (document.getElementById('vlm-author-notices')) panel().set('scripts', app.T('SCRIPT_NOTICE_TITLE'), []); },
  );
  // A definition that does not load: the checker says where, at the positions `catalogue check` gives.
  // The checker is for authors only: it loads when a definition has failed in their mode.
  onDefinitionFailure((xml) => {
    if (!wanted()) return;
    import('../ruleset/check/checkSource').then(({ checkRulesetSource }) => {
      const findings = checkRulesetSource(xml, isScriptEngineReady() ? { compile: syntaxError } : {});
      panel().set('checker', app.T('PREVIEW_FINDINGS_TITLE'), findings.map((f) => ({ kind: f.severity, text: `${f.line}:${f.column}: ${f.severity}: ${f.message}` })));
    }, (err: unknown) => app.log(`the ruleset checker failed to load: ${err instanceof Error ? err.message : String(err)}`));
  });
}
