// A script's code as the app reads it (the first child node, entities decoded, trimmed), and
// the way back from a place in that code to a place in the file.

import { decodeHTML } from 'entities';
import { offsetInText, type SourceElement, type SourceText } from './xmlSource';

export interface ScriptSource {
  /** the code as the app runs it */
  readonly code: string;
  /** the file offset of a place in `code` */
  offsetOf(index: number): number;
  /** a line break or other text stands before a CDATA section: the app reads blank code */
  readonly cdataAfterBlank: boolean;
  /** offset of the element's first child (or of the element itself) */
  readonly at: number;
}

export function scriptSource(el: SourceElement): ScriptSource {
  const first = el.children[0];
  const cdataAfterBlank = first !== undefined && first.kind === 'text' && first.value.trim() === ''
    && el.children.slice(1).some((c) => c.kind === 'cdata' && c.value.trim() !== '');
  if (!first) return { code: '', offsetOf: () => el.at, cdataAfterBlank: false, at: el.at };
  if (first.kind === 'element') {
    // The app reads an element's whole text here; where it came from is the element.
    return { code: decodeHTML(textOf(first)).trim(), offsetOf: () => first.at, cdataAfterBlank: false, at: first.at };
  }
  const decoded = decodeHTML(first.value);
  const lead = decoded.length - decoded.trimStart().length;
  const code = decoded.trim();
  // HTML entities decoded a second time shift places by a few characters at most; the line stays right.
  return { code, offsetOf: (index) => offsetInText(first as SourceText, lead + index), cdataAfterBlank, at: first.at };
}

function textOf(el: SourceElement): string {
  return el.children.map((c) => (c.kind === 'element' ? textOf(c) : c.kind === 'comment' ? '' : c.value)).join('');
}
