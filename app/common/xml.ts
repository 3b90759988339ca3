// Reading the elements of a parsed game definition.

import { decodeHtmlReferences } from './htmlReferences';

/** Where a path starts: an element, a whole document, or a set of elements. */
export type XmlRoot = Element | Document | readonly Element[];

const PARSER_ERROR_NS = ['http://www.w3.org/1999/xhtml', 'http://www.mozilla.org/newlayout/xml/parsererror.xml'];

/** Parses an XML document; malformed text throws an Error carrying the parser's message. */
export function parseXML(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'text/xml');
  // A definition may have its own element named "parsererror"; the parser's one carries a namespace.
  const err = Array.from(doc.getElementsByTagNameNS('*', 'parsererror')).find((e) => e.namespaceURI !== null && PARSER_ERROR_NS.includes(e.namespaceURI));
  if (err) throw new Error((err.textContent ?? '').trim() || 'malformed XML');
  return doc;
}

/** Paths split before: the readers ask for the same few paths for every param. */
const splitPaths = new Map<string, readonly string[]>();

function pathNames(path: string): readonly string[] {
  let names = splitPaths.get(path);
  if (!names) {
    names = path === '' ? [] : path.split('/');
    if (splitPaths.size < 256) splitPaths.set(path, names);
  }
  return names;
}

/**
 * The elements reached from the root by the path (names joined with "/", or a list of
 * names), step by step over direct children in document order; null as soon as a step
 * finds nothing.
 */
export function getNode(root: XmlRoot | null | undefined, path: string | readonly string[]): Element[] | null {
  if (!root) return null;
  const names = typeof path === 'string' ? pathNames(path) : path;
  // The set of one step; the walk reads the live child lists in place.
  let current: readonly (Element | Document)[] = isElementList(root) ? root : [root];
  let stepped = false;
  for (const name of names) {
    if (name === '') continue;
    const next: Element[] = [];
    for (let i = 0; i < current.length; i++) {
      for (let child = current[i].firstElementChild; child !== null; child = child.nextElementSibling) {
        if (child.nodeName === name) next.push(child);
      }
    }
    if (next.length === 0) return null;
    current = next;
    stepped = true;
  }
  if (current.length === 0) return null;
  if (stepped) return current as Element[];
  // No step taken: the root itself, a bare document standing for its root element.
  const out: Element[] = [];
  for (const n of current) {
    const el = isDocument(n) ? n.documentElement : n;
    if (el !== null) out.push(el);
  }
  return out;
}

function isElementList(root: XmlRoot): root is readonly Element[] {
  return Array.isArray(root);
}

function isDocument(node: Element | Document): node is Document {
  return node.nodeType === 9;
}

/** The joined text content of what `getNode` finds; the default when it finds nothing. */
export function getNodeValue(root: XmlRoot | null | undefined, path: string | readonly string[], def: string = ''): string {
  const nodes = getNode(root, path);
  if (!nodes) return def;
  if (nodes.length === 1) return nodes[0].textContent ?? '';
  let out = '';
  for (const n of nodes) out += n.textContent ?? '';
  return out;
}

/** The attribute's value trimmed; the default when it is absent or blank. */
export function getNodeAttr(element: Element | null | undefined, name: string, def: string = ''): string {
  if (!element || typeof element.getAttribute !== 'function') return def;
  const value = element.getAttribute(name);
  if (value === null) return def;
  const trimmed = value.trim();
  return trimmed === '' ? def : trimmed;
}

export function isNodeTag(element: Element | null | undefined, name: string): boolean {
  return !!element && element.nodeName === name;
}

/** The text of the first child (text or CDATA) with HTML entities decoded; not trimmed. */
export function getNodeContentUnHtml(element: Element | null | undefined): string {
  const first = element?.firstChild;
  if (!first) return '';
  const text = first.nodeType === 1 ? first.textContent : first.nodeValue;
  return decodeHtmlReferences(text ?? '');
}

/** The XML serialisation of every child node, joined in order. */
export function getInnerHtml(element: Element | null | undefined): string {
  if (!element) return '';
  const ser = new XMLSerializer();
  let out = '';
  for (const child of Array.from(element.childNodes)) out += ser.serializeToString(child);
  return out;
}
