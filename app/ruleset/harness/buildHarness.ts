// Builds the ruleset harness page into a folder of its own (for benches and browser tests).
import { resolve } from 'node:path';
import { buildHarnessPage } from '../../../tests/harness/buildHarnessPage';

export function buildRulesetHarness(outDir: string): Promise<string> {
  return buildHarnessPage(resolve(import.meta.dirname, 'ruleset-harness.html'), outDir);
}
