// Builds the ruleset harness page into a folder of its own (for benches and browser tests).
import { resolve } from 'node:path';
import { buildHarnessPage } from '../../../tests/support/buildHarnessPage';

export function buildRulesetHarness(outDir: string): Promise<string> {
  return buildHarnessPage(resolve(import.meta.dirname, 'rulesetHarness.html'), outDir);
}
