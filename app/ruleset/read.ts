// Reading a ruleset's elements: attributes, plain texts and code-or-title texts.
// Pure (no app object, no page): the server validates definitions with the same code.
import { getNodeAttr, getNodeContentUnHtml } from '../common/xml';

type Root = Document | Element;

/** Direct child elements of `parent` named exactly `name`, in document order. */
export function childElements(parent: Root, name: string): Element[] {
  const out: Element[] = [];
  for (let c = parent.firstElementChild; c; c = c.nextElementSibling) {
    if (c.nodeName === name) out.push(c);
  }
  return out;
}

/** Direct child elements of `parent` by name, each name's in document order: one walk for a param's many reads. */
export function childrenByName(parent: Root): Map<string, Element[]> {
  const out = new Map<string, Element[]>();
  for (let c = parent.firstElementChild; c; c = c.nextElementSibling) {
    const list = out.get(c.nodeName);
    if (list) list.push(c); else out.set(c.nodeName, [c]);
  }
  return out;
}

/** The joined text content of elements (as a path read gives it); `fallback` when there are none. */
export function joinedText(elements: readonly Element[] | undefined, fallback = ''): string {
  if (!elements || elements.length === 0) return fallback;
  if (elements.length === 1) return elements[0].textContent ?? '';
  let out = '';
  for (const e of elements) out += e.textContent ?? '';
  return out;
}

/** The `child` elements of every element of `outer`, in order (a two-step path such as "steps/step"). */
export function grandchildren(outer: readonly Element[] | undefined, child: string): Element[] {
  const out: Element[] = [];
  for (const el of outer ?? []) out.push(...childElements(el, child));
  return out;
}

/** Follows a path of element names ("charsheets/charsheet") over direct children; empty when a step finds nothing. */
export function elementsAt(root: Root | Element[], path: string): Element[] {
  let set: Root[] = Array.isArray(root) ? root : [root];
  for (const name of path.split('/')) {
    const next: Element[] = [];
    for (const el of set) next.push(...childElements(el, name));
    if (next.length === 0) return [];
    set = next;
  }
  return set as Element[];
}

/** The trimmed attribute value; `fallback` when absent or blank. */
export function attr(el: Element, name: string, fallback = ''): string {
  return getNodeAttr(el, name, fallback);
}

/** The layout attribute is used as written: only absence or an empty value count as missing. */
export function rowAttr(el: Element): string {
  return el.getAttribute('row') ?? '';
}

/** Whole text content of the elements at `path` (entities and CDATA resolved), joined; `fallback` when none. */
export function plainText(root: Root | Element[], path: string, fallback = ''): string {
  const found = elementsAt(root, path);
  if (found.length === 0) return fallback;
  return found.map((e) => e.textContent ?? '').join('');
}

/**
 * Code and titles: only the first child node counts (a text node or a CDATA section), its HTML
 * entities decoded once more, then trimmed. A line break before a CDATA section is that first child.
 */
export function codeText(el: Element): string {
  return getNodeContentUnHtml(el).trim();
}

/**
 * The parser's message when the document is not well-formed, else null. Parsers report through a
 * namespaced `parsererror` element; a ruleset's own elements have no namespace, so they never count.
 */
export function parserError(doc: Document): string | null {
  const marks = Array.from(doc.getElementsByTagNameNS('*', 'parsererror')).filter((e) => e.namespaceURI !== null);
  if (marks.length === 0) {
    return doc.documentElement ? null : 'no root element';
  }
  const err = marks[0];
  // Chromium wraps the message in a <div> between two headings; others give the bare text.
  const detail = err.getElementsByTagName('div')[0] ?? err;
  const text = (detail.textContent ?? '').trim();
  return text === '' ? 'malformed XML' : text;
}

/** Parses XML text; malformed text is an error carrying the parser's message. */
export function parseRulesetXml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const err = parserError(doc);
  if (err !== null) throw new Error(err);
  return doc;
}
