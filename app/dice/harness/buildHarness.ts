// Builds the dice harness page into a folder of its own (for browser tests and benches).
import { resolve } from 'node:path';
import { buildHarnessPage } from '../../../tests/support/buildHarnessPage';

export function buildHarness(outDir: string): Promise<string> {
  return buildHarnessPage(resolve(import.meta.dirname, 'diceHarness.html'), outDir);
}
