// The seed rulesets are what a new reader sees first: their layout must be what the
// authors meant. Rows are keyed "row_<row>" for an explicit row and "row_<n>" for the
// n-th param without one, in one key space, so an explicit row="1" silently pulls the
// group's first row-less param (often an introductory label) into the same row.
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const DIR = join(import.meta.dirname, 'rulesets');
const FILES = [
  ...readdirSync(DIR).filter((f) => f.endsWith('.xml')).map((f) => join(DIR, f)),
  join(import.meta.dirname, '..', 'assets', 'templates', 'example_en.xml'),
  join(import.meta.dirname, '..', 'assets', 'templates', 'example_ru.xml'),
];

/** Rows of each group that hold both params with an explicit row and params without one. */
function mixedRows(xml: string): string[] {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  const out: string[] = [];
  for (const group of doc.querySelectorAll('paramgroup')) {
    const rows = new Map<string, { explicit: string[]; own: string[] }>();
    let unrowed = 0;
    for (const param of group.children) {
      if (param.tagName !== 'param') continue;
      const row = param.getAttribute('row');
      const key = row ? `row_${row}` : `row_${++unrowed}`;
      const entry = rows.get(key) ?? { explicit: [], own: [] };
      (row ? entry.explicit : entry.own).push(param.getAttribute('name') ?? '(divider)');
      rows.set(key, entry);
    }
    for (const [key, { explicit, own }] of rows) {
      if (explicit.length && own.length) out.push(`${group.getAttribute('name')}/${key}: ${[...own, ...explicit].join(', ')}`);
    }
  }
  return out;
}

describe('seed rulesets', () => {
  it.each(FILES.map((f) => [f.split('/').pop()!, f]))('%s: no param without a row is pulled into a named row', (_name, file) => {
    expect(mixedRows(readFileSync(file, 'utf8'))).toEqual([]);
  });
});
