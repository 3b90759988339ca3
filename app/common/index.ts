// Stateless helpers shared by the app: XML reading, dates, random numbers, markup, back button.

export { bindObj } from './bindObj';
export { date2Int, date2Str, int2Date, toLocaleFormat } from './dates';
export { inlineDialogBackBtn } from './inlineDialogBackBtn';
export { connectBackButton, pushBackHandler, isBackButtonOwned } from './backButton';
export { naturalSort } from './naturalSort';
export { nl2br } from './nl2br';
export { customDice, rnd, rndString, rndStringDef, DEFAULT_ALPHABET } from './random';
export { sha1 } from './sha1';
export { getUrlParam } from './urlParam';
export { getInnerHtml, getNode, getNodeAttr, getNodeContentUnHtml, getNodeValue, isNodeTag, parseXML } from './xml';
export type { XmlRoot } from './xml';
export { sanitizeMarkup } from './sanitize';
export { escapeHtml } from './escape';
