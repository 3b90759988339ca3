// The publisher's rules for a definition's text: no document type or entity declarations, and
// bounds on its size, its counts and its nesting. The catalogue server applies them before it
// publishes, the app before it installs or opens a definition, so that a text one refuses is
// never loaded by the other. Pure: no page, no app object, no parser of its own.

export const RULESET_LIMITS = {
  /** bytes of UTF-8; the same as the server's body limit for definitions */
  maxBytes: 2 * 1024 * 1024,
  /** `charsheet` elements */
  maxCharsheets: 100,
  /** `paramgroup` elements, over all charsheets */
  maxGroups: 1000,
  /** `param` elements, record fields of custom inventories included */
  maxParams: 3000,
  /** element levels below the document (a sheet with nested record lists needs about 12) */
  maxDepth: 40,
} as const;

const DECLARATION = /^<!(DOCTYPE|ENTITY|ELEMENT|ATTLIST|NOTATION)\b/i;

/** Bytes of the text in UTF-8, without building the bytes. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) { bytes += 4; i++; }
    else bytes += 3;
  }
  return bytes;
}

/**
 * What is wrong with the text before any parser may see it, or null. Declarations can expand
 * entities without bound or reach outside the file, so they are refused wherever they stand
 * outside comments and CDATA sections (where they are only text, as in a script).
 */
export function rulesetTextError(xml: string): string | null {
  const max = RULESET_LIMITS.maxBytes;
  if (xml.length > max || (xml.length * 3 > max && utf8Length(xml) > max)) {
    return `the definition is larger than ${max} bytes (${utf8Length(xml)} bytes)`;
  }
  let at = xml.indexOf('<!');
  while (at >= 0) {
    let end: number;
    if (xml.startsWith('<!--', at)) end = xml.indexOf('-->', at + 4);
    else if (xml.startsWith('<![CDATA[', at)) end = xml.indexOf(']]>', at + 9);
    else {
      const decl = DECLARATION.exec(xml.slice(at, at + 12));
      if (decl) return `the definition holds a <!${decl[1].toUpperCase()} declaration; document type and entity declarations are not allowed`;
      end = at + 2;
    }
    if (end < 0) break;
    at = xml.indexOf('<!', end);
  }
  return null;
}

/** Whether a double or single quote stands in text[from, to). */
function quoteIn(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22 || c === 0x27) return true;
  }
  return false;
}

/**
 * A bound that the element nesting of well-formed XML text never exceeds, read from its markup
 * alone: each start tag goes a level down, each end tag one up, and comments, CDATA sections,
 * processing instructions and declarations are passed over (`<` stands nowhere else in
 * well-formed text, not even in attribute values). An empty-element tag goes back up only when
 * nothing quoted stands before its `/>`: a `>` inside a quoted value could be taken for its end,
 * and counting it as a start tag can only make the bound larger. Infinity for unfinished markup.
 */
export function nestingBound(xml: string): number {
  let depth = 0;
  let max = 0;
  let at = xml.indexOf('<');
  while (at >= 0) {
    const next = xml.charCodeAt(at + 1);
    let end: number;
    if (next === 0x2f) { // </
      depth--;
      end = at + 2;
    } else if (next === 0x21) { // <!
      if (xml.startsWith('<!--', at)) end = xml.indexOf('-->', at + 4);
      else if (xml.startsWith('<![CDATA[', at)) end = xml.indexOf(']]>', at + 9);
      else end = xml.indexOf('>', at + 2);
    } else if (next === 0x3f) { // <?
      end = xml.indexOf('?>', at + 2);
    } else {
      if (++depth > max) max = depth;
      end = xml.indexOf('>', at + 1);
      if (end > 0 && xml.charCodeAt(end - 1) === 0x2f && !quoteIn(xml, at, end)) depth--;
    }
    if (end < 0) return Infinity;
    at = xml.indexOf('<', end);
  }
  return max;
}

/**
 * What is wrong with the parsed document's shape (declarations, counts, nesting), or null.
 * `nesting` is a bound of the document's nesting known already (nestingBound of its text):
 * within the limit, the nesting needs no walk over the document.
 */
export function rulesetDocumentError(doc: Document, nesting = Infinity): string | null {
  if (doc.doctype) return 'the definition holds a document type declaration; document type and entity declarations are not allowed';
  const root = doc.documentElement;
  if (!root) return null;
  // Unless the bound settles it, walked in document order without recursion (the point is to
  // refuse documents too deep for recursive readers) and without a list of its own: down to a
  // first child, else on to the next sibling of the nearest element that has one.
  let el: Element | null = nesting <= RULESET_LIMITS.maxDepth ? null : root;
  let depth = 1;
  while (el) {
    if (depth > RULESET_LIMITS.maxDepth) return `elements nest more than ${RULESET_LIMITS.maxDepth} levels deep (at <${el.nodeName}>)`;
    const child: Element | null = el.firstElementChild;
    if (child) { el = child; depth++; continue; }
    let next: Element | null = null;
    while (el !== root && !(next = el.nextElementSibling)) { el = el.parentElement ?? root; depth--; }
    el = next;
  }
  // the document's own index counts by name
  const count = (name: string): number => doc.getElementsByTagName(name).length;
  const counts = { charsheet: count('charsheet'), paramgroup: count('paramgroup'), param: count('param') };
  if (counts.charsheet > RULESET_LIMITS.maxCharsheets) return `${counts.charsheet} charsheets, more than the ${RULESET_LIMITS.maxCharsheets} allowed`;
  if (counts.paramgroup > RULESET_LIMITS.maxGroups) return `${counts.paramgroup} param groups, more than the ${RULESET_LIMITS.maxGroups} allowed`;
  if (counts.param > RULESET_LIMITS.maxParams) return `${counts.param} params, more than the ${RULESET_LIMITS.maxParams} allowed`;
  return null;
}

/**
 * Parses a definition under the publisher's rules: the text is checked before the parser sees
 * it, the document after. Throws an Error saying what is wrong; `parse` is the caller's XML
 * parser (the page's, or the server's), which throws on malformed text.
 */
export function parseWithinLimits(xml: string, parse: (text: string) => Document): Document {
  const textError = rulesetTextError(xml);
  if (textError) throw new Error(textError);
  const doc = parse(xml);
  // the text parsed, so it is well-formed: its markup bounds its nesting
  const docError = rulesetDocumentError(doc, nestingBound(xml));
  if (docError) throw new Error(docError);
  return doc;
}
