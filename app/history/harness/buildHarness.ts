// Builds the history harness page into a folder of its own (for the benchmark).
import { resolve } from 'node:path';
import { buildHarnessPage } from '../../../tests/support/buildHarnessPage';

export function buildHistoryHarness(outDir: string): Promise<string> {
  return buildHarnessPage(resolve(import.meta.dirname, 'historyHarness.html'), outDir);
}
