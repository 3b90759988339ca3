// Checks a ruleset text before it is published: the publisher's rules (no document type or
// entity declarations, bounded size, counts and nesting), well-formed, and loadable by the app
// by the same rules the app applies.
import { JSDOM } from 'jsdom';
import { validateRuleset } from '../../app/ruleset/validateRuleset';
import { RULESET_LIMITS, rulesetDocumentError, rulesetTextError } from '../../app/ruleset/limits';

/** Largest ruleset text accepted for publishing (bytes of UTF-8). */
export const MAX_RULESET_BYTES = RULESET_LIMITS.maxBytes;

let parser: DOMParser | null = null;

function getParser(): DOMParser {
  parser ??= new (new JSDOM('').window.DOMParser)();
  return parser;
}

/** null when the ruleset may be published, else what is wrong with it. */
export function checkRuleset(xml: string): string | null {
  // Declarations are refused before any parser sees the text: they can expand without bound.
  const textError = rulesetTextError(xml);
  if (textError) return textError;
  const doc = getParser().parseFromString(xml, 'application/xml');
  const failure = validateRuleset(doc);
  if (failure !== null) return `the ruleset would not load: ${failure}`;
  return rulesetDocumentError(doc);
}
