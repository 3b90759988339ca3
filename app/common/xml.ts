// Reading the elements of a parsed game definition.

import { decodeHTML } from 'entities';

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

function childElements(node: Element | Document): Element[] {
  return Array.from(node.children);
}

/**
 * The elements reached from the root by the path (names joined with "/", or a list of
 * names), step by step over direct children in document order; null as soon as a step
 * finds nothing.
 */
export function getNode(root: XmlRoot | null | undefined, path: string | readonly string[]): Element[] | null {
  if (!root) return null;
  const names = (typeof path === 'string' ? path.split('/') : path).filter((n) => n !== '');
  let current: (Element | Document)[] = isElementList(root) ? [...root] : [root];
  for (const name of names) {
    const next: Element[] = [];
    for (const node of current) {
      for (const child of childElements(node)) if (child.nodeName === name) next.push(child);
    }
    if (next.length === 0) return null;
    current = next;
  }
  if (current.length === 0) return null;
  // A bare document with an empty path stands for its root element.
  return current.map((n) => (isDocument(n) ? n.documentElement : n)).filter((n): n is Element => n !== null);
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
  return nodes.map((n) => n.textContent ?? '').join('');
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
  return decodeHTML(text ?? '');
}

/** The XML serialisation of every child node, joined in order. */
export function getInnerHtml(element: Element | null | undefined): string {
  if (!element) return '';
  const ser = new XMLSerializer();
  let out = '';
  for (const child of Array.from(element.childNodes)) out += ser.serializeToString(child);
  return out;
}
