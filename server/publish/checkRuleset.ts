// Checks a ruleset text before it is published: well-formed, free of document type and
// entity declarations, and loadable by the app by the same rules the app applies.
import { JSDOM } from 'jsdom';
import { validateRuleset } from '../../app/ruleset/validateRuleset';

/** Largest ruleset text accepted for publishing (bytes of UTF-8). */
export const MAX_RULESET_BYTES = 2 * 1024 * 1024;

let parser: DOMParser | null = null;

function getParser(): DOMParser {
  parser ??= new (new JSDOM('').window.DOMParser)();
  return parser;
}

/** null when the ruleset may be published, else what is wrong with it. */
export function checkRuleset(xml: string): string | null {
  if (Buffer.byteLength(xml, 'utf8') > MAX_RULESET_BYTES) return `the ruleset is larger than ${MAX_RULESET_BYTES} bytes`;
  // Declarations can expand entities without bound or reach outside the file: refuse them
  // outright, before any parser sees the text. They can only stand before the root element.
  const rootAt = xml.search(/<[A-Za-z_]/);
  const prolog = rootAt < 0 ? xml : xml.slice(0, rootAt);
  const decl = /<!(DOCTYPE|ENTITY|ELEMENT|ATTLIST)\b/i.exec(prolog);
  if (decl) return `the ruleset holds a <!${decl[1].toUpperCase()} declaration; document type and entity declarations are not allowed`;
  const doc = getParser().parseFromString(xml, 'application/xml');
  if (doc.doctype) return 'the ruleset holds a document type declaration';
  const failure = validateRuleset(doc);
  return failure === null ? null : `the ruleset would not load: ${failure}`;
}
