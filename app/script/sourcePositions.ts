// Where an element of the open definition stands in its file. The loader remembers the text of
// each parsed document; positions are worked out only when an error needs one.

import { readXmlSource, type SourceElement } from '../ruleset/check/xmlSource';
import { scriptSource } from '../ruleset/check/scriptSource';

interface Known { text: string; elements?: SourceElement[]; position?: (offset: number) => { line: number; column: number } }

const sources = new WeakMap<Document, Known>();

/** Remembers the text a document was parsed from. */
export function rememberSource(doc: Document, text: string): void {
  sources.set(doc, { text });
}

export interface FilePosition { line: number; column: number }

function sourceElementOf(el: Element): { src: SourceElement; known: Known } | null {
  const doc = el.ownerDocument;
  const known = doc ? sources.get(doc) : undefined;
  if (!doc || !known) return null;
  if (!known.elements) {
    const read = readXmlSource(known.text);
    const list: SourceElement[] = [];
    const walk = (e: SourceElement): void => { list.push(e); for (const c of e.children) if (c.kind === 'element') walk(c); };
    if (read.root) walk(read.root);
    known.elements = list;
    known.position = read.position;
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
  if (!found?.known.position) return null;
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
