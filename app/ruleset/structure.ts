// The structure rules of a definition and their failure texts, shared by the loader (which
// throws them level by level) and the pure validator (which reports the first one).
import { attr, childElements } from './read';
import { PARAM_TYPES, PARAM_TYPE_TABLE, isParamType, type ParamTypeName, type ParamTypeShape } from './format/paramTypes';

export { PARAM_TYPES, isParamType, type ParamTypeName };

/** Whether a param of this type may go without a name. */
export function nameOptional(type: string): boolean {
  if (!isParamType(type)) return false;
  const shape: ParamTypeShape = PARAM_TYPE_TABLE[type];
  return shape.nameOptional === true;
}

export const LEVEL_PREFIX = {
  charsheet: 'charsheet error: ',
  group: 'error in param group: ',
  param: 'error in param: ',
} as const;

export const MSG = {
  wrongData: 'wrong data',
  notCharsheet: 'not a charsheet',
  noGroups: 'no param group found in charsheet',
  notGroup: 'not a param group',
  noParams: 'no params found in group',
} as const;

export function duplicateNameText(name: string): string {
  return `Param name duplicate detected (${name})`;
}

export function unknownTypeText(type: string): string {
  return `param type cannot be obtained (${type}); the types are ${PARAM_TYPES.join(', ')}`;
}

/** Failure text of a `charsheet` element's own attributes, or null. */
export function charsheetError(el: Element): string | null {
  if (el.nodeName !== 'charsheet' || attr(el, 'name') === '' || attr(el, 'title') === '') return MSG.notCharsheet;
  return null;
}

export function groupError(el: Element): string | null {
  if (el.nodeName !== 'paramgroup' || attr(el, 'name') === '' || attr(el, 'title') === '') return MSG.notGroup;
  return null;
}

/** The three attributes every param reads, trimmed, missing as empty. */
export interface ParamAttrs { type: string; name: string; title: string }

export function readParamAttrs(el: Element): ParamAttrs {
  return { type: attr(el, 'type'), name: attr(el, 'name'), title: attr(el, 'title') };
}

export function paramAttrError(el: Element, a: ParamAttrs = readParamAttrs(el)): string | null {
  if (el.nodeName !== 'param' || a.type === '' || (a.name === '' && !nameOptional(a.type))) {
    return `not a param or empty attributes (${a.type}, ${a.name})`;
  }
  return null;
}

export const groupElements = (charsheet: Element): Element[] => childElements(charsheet, 'paramgroup');
export const paramElements = (group: Element): Element[] => childElements(group, 'param');
