// Where an element of the open definition stands in its file, worked out from the text the
// loader remembered (sourceTexts.ts) only when an error needs a position.

import { readXmlSource, type SourceElement } from '../ruleset/check/xmlSource';
import { scriptSource } from '../ruleset/check/scriptSource';
import { sourceTextOf } from './sourceTexts';
import type { FilePosition } from './scriptProblems';

export type { FilePosition };

interface Known { elements: SourceElement[]; position: (offset: number) => { line: number; column: number } }

/** what was read of each document's text */
const read = new WeakMap<Document, Known>();

function sourceElementOf(el: Element): { src: SourceElement; known: Known } | null {
  const doc = el.ownerDocument;
  const text = doc ? sourceTextOf(doc) : undefined;
  if (!doc || text === undefined) return null;
  let known = read.get(doc);
  if (!known) {
    const source = readXmlSource(text);
    const list: SourceElement[] = [];
    const walk = (e: SourceElement): void => { list.push(e); for (const c of e.children) if (c.kind === 'element') walk(c); };
    if (source.root) walk(source.root);
    known = { elements: list, position: source.position };
    read.set(doc, known);
  }
  const index = Array.prototype.indexOf.call(doc.getElementsByTagName('*'), el);
  const src = index >= 0 ? known.elements[index] : undefined;
  return src && src.name === el.nodeName ? { src, known } : null;
}

/**
 * The file position of a place in the code of a script element: `line` and `column` (1-based)
 * in the code as run; without them, the element itself. Null when the text is not known.
 */
export function positionInFile(el: Element, line?: number, column?: number): FilePosition | null {
  const found = sourceElementOf(el);
  if (!found) return null;
  if (line === undefined) return found.known.position(found.src.at);
  const code = scriptSource(found.src);
  let index = 0;
  for (let l = 1; l < line; l++) {
    const nl = code.code.indexOf('\n', index);
    if (nl < 0) break;
    index = nl + 1;
  }
  return found.known.position(code.offsetOf(Math.min(code.code.length, index + Math.max(0, (column ?? 1) - 1))));
}
