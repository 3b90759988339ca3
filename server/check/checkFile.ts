// The checker as the server and the CLI run it: the format checker with script syntax compiled
// by the app's interpreter, plus the publisher's own refusals (size, declarations, loadability).

import { checkRulesetSource } from '../../app/ruleset/check/checkSource';
import { hasErrors, type Finding } from '../../app/ruleset/check/findings';
import { initSyntaxCheck, syntaxError } from '../../app/script/syntaxCheck';
import { checkRuleset } from '../publish/checkRuleset';
import { rulesetTextError } from '../../app/ruleset/limits';

/** Every finding for a ruleset text; loads the interpreter on first use. */
export async function checkRulesetText(xml: string): Promise<Finding[]> {
  // The publisher's refusals of the text as such (size, declarations) come before any reading of it.
  const textError = rulesetTextError(xml);
  if (textError) return [{ severity: 'error', line: 1, column: 1, message: textError }];
  await initSyntaxCheck();
  const findings = checkRulesetSource(xml, { compile: syntaxError });
  if (hasErrors(findings)) return findings;
  // What the publisher refuses beyond the format (and, should the checker ever miss one, what the app cannot load).
  const refusal = checkRuleset(xml);
  return refusal === null ? findings : [{ severity: 'error', line: 1, column: 1, message: refusal }, ...findings];
}
