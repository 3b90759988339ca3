// Checks that a parsed definition would load its structure: the same rules, in the same order,
// as the loader applies them. Pure (no app object, no page), so the catalogue server runs it too.
import { elementsAt, parserError } from './read';
import {
  LEVEL_PREFIX, MSG, charsheetError, duplicateNameText, groupElements, groupError, isParamType,
  paramAttrError, paramElements, readParamAttrs, unknownTypeText,
} from './structure';

const CUSTOM_NO_PARAMS = 'custom inventory: no params found';

/**
 * null when the definition would load its structure; else the first failure's text with the
 * level prefixes of where it lies ("charsheet error: error in param group: ...").
 */
export function validateRuleset(doc: Document): string | null {
  const parseFailure = parserError(doc);
  if (parseFailure !== null) return parseFailure;
  const root = doc.documentElement;
  if (!root || root.nodeName !== 'ruleset') return MSG.wrongData;
  const charsheets = elementsAt(root, 'charsheets/charsheet');
  if (charsheets.length === 0) return MSG.wrongData;

  // Pass 1: what the loader finds while it reads attributes and element lists.
  const params: Element[][] = [];
  for (const cs of charsheets) {
    const csError = charsheetError(cs) ?? (groupElements(cs).length === 0 ? MSG.noGroups : null);
    if (csError) return LEVEL_PREFIX.charsheet + csError;
    for (const group of groupElements(cs)) {
      const list = paramElements(group);
      const gError = groupError(group) ?? (list.length === 0 ? MSG.noParams : null);
      if (gError) return LEVEL_PREFIX.charsheet + LEVEL_PREFIX.group + gError;
      for (const p of list) {
        const pError = paramAttrError(p);
        if (pError) return LEVEL_PREFIX.charsheet + LEVEL_PREFIX.group + LEVEL_PREFIX.param + pError;
      }
      params.push(list);
    }
  }

  // Pass 2: what is found once the param types have read their elements.
  const seen = new Set<string>();
  const where = LEVEL_PREFIX.charsheet + LEVEL_PREFIX.group + LEVEL_PREFIX.param;
  for (const list of params) {
    for (const p of list) {
      const { type, name } = readParamAttrs(p);
      const typeError = isParamType(type) ? typeChildrenError(p, type) : unknownTypeText(type);
      if (typeError) return where + typeError;
      if (type === 'divider') continue;
      if (seen.has(name)) return where + duplicateNameText(name);
      seen.add(name);
    }
  }
  return null;
}

/** A type's own rejection of its children; only the custom inventory rejects any. */
function typeChildrenError(el: Element, type: string): string | null {
  if (type !== 'custom_inventory') return null;
  const fields = elementsAt(el, 'record/param');
  if (fields.length === 0) return CUSTOM_NO_PARAMS;
  const names = new Set<string>();
  for (const f of fields) {
    const a = readParamAttrs(f);
    if (a.type === '' || a.name === '' || a.title === '') return `not a param or empty attributes (${a.type}, ${a.name})`;
    if (!isParamType(a.type)) return unknownTypeText(a.type);
    const inner = typeChildrenError(f, a.type);
    if (inner) return inner;
    if (names.has(a.name)) return duplicateNameText(a.name);
    names.add(a.name);
  }
  return null;
}

