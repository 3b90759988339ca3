// One row per figure of the bench's table: our figure, the bare baseline measured in the same
// run, their ratio and the goal it is held against.

export interface Row {
  figure: string;
  ours: string;
  bare: string;
  ratio: string;
  goal: string;
  /** whether the goal is met; undefined where the figure has no goal to judge here */
  met?: boolean;
}

export const ms = (x: number): string => (Number.isFinite(x) ? `${x >= 100 ? x.toFixed(0) : x.toFixed(1)} ms` : 'n/a');
export const us = (x: number): string => (Number.isFinite(x) ? `${x.toFixed(1)} µs` : 'n/a');
export const times = (x: number): string => (Number.isFinite(x) ? `${x.toFixed(2)}×` : 'n/a');
export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KiB`;

export function printTable(rows: readonly Row[]): void {
  const head: Row = { figure: 'figure', ours: 'ours', bare: 'bare', ratio: 'ratio', goal: 'goal' };
  const mark = (r: Row): string => (r.met === undefined ? '' : r.met ? 'yes' : 'NO');
  const cols: (keyof Row)[] = ['figure', 'ours', 'bare', 'ratio', 'goal'];
  const all = [head, ...rows];
  const width = cols.map((c) => Math.max(...all.map((r) => String(r[c] ?? '').length)));
  const line = (r: Row, met: string): string =>
    `| ${cols.map((c, i) => String(r[c] ?? '').padEnd(width[i])).join(' | ')} | ${met.padEnd(3)} |`;
  console.log('');
  console.log(line(head, 'met'));
  console.log(`|${width.map((w) => '-'.repeat(w + 2)).join('|')}|-----|`);
  for (const r of rows) console.log(line(r, mark(r)));
}
