// The module `common`: stateless helpers shared by the app and visible to ruleset scripts.

import { bindObj } from './bindObj';
import { date2Int, date2Str, int2Date, toLocaleFormat } from './dates';
import { inlineDialogBackBtn } from './inlineDialogBackBtn';
import { naturalSort } from './naturalSort';
import { nl2br } from './nl2br';
import { customDice, rnd, rndString, rndStringDef } from './random';
import { sha1 } from './sha1';
import { getUrlParam } from './urlParam';
import { getInnerHtml, getNode, getNodeAttr, getNodeContentUnHtml, getNodeValue, isNodeTag, parseXML } from './xml';
import { getScript, parseScripts, runScript } from '../script/scriptHost';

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
export { parseScripts, getScript, runScript } from '../script/scriptHost';

/** The helpers as one object, the form scripts and older call sites use. */
export const common = {
  parseXML, getNode, getNodeValue, getNodeAttr, isNodeTag, getNodeContentUnHtml, getInnerHtml,
  int2Date, date2Int, date2Str, toLocaleFormat,
  rnd, rndString, rndStringDef, customDice,
  sha1, naturalSort, nl2br, getUrlParam, bindObj, inlineDialogBackBtn,
  parseScripts, getScript, runScript,
} as const;

export default common;
