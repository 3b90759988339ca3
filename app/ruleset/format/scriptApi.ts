// What a ruleset script sees: `this`, `app`, `common` and `run`, with the operations of each.
// The script host binds exactly the `app` operations listed here (a test holds them together).

import type { ScriptOperation } from './shapes';

/**
 * `args` and `returns` are descriptive text, not types: a `?` marks an optional argument, but
 * nothing here checks a call against them.
 */
const op = (name: string, args: string, returns: string, doc: string): ScriptOperation => ({ name, args, returns, doc });

/**
 * `this` depends on the kind of script. Global scripts share one object per loaded definition, so
 * a field that one of them sets on `this` is still there when the next one runs; an event or
 * button script gets its own param instead.
 */
export const SCRIPT_NAMES = {
  this: 'the param that owns the script (event and button scripts), or the object shared by all global scripts',
  app: 'the application: params, dialogs, texts, the log',
  common: 'helper functions',
  run: 'run(name): runs the global script of that name and returns its result',
} as const;

/**
 * Unknown names are treated differently: getParamByName returns undefined, while getValueByName
 * fails, so a script unsure of a name should look it up with the former. setValueByName tries the
 * param first: "article" sets a param of that name if there is one and records the paragraph only
 * if there is none. The dialog operations return the dialog, not the reader's answer; that comes
 * through the callback, which alert, confirm and prompt accept only in the object form.
 */
export const APP_API = [
  op('getParamByName', 'name: string', 'param | undefined', 'the param of that name'),
  op('getValueByName', 'name: string', 'value', 'the value of that param; an unknown name is an error'),
  op('setValueByName', 'name: string, value', 'void', 'sets that param\'s value (its onchange runs); "article" without such a param records the reader\'s paragraph; any other unknown name is an error'),
  op('updateHistory', 'name: string, value', 'void', 'adds or merges a history record'),
  op('alert', 'message: string | { title, msg, callback }', 'dialog', 'a message dialog'),
  op('confirm', 'message: string | { title, msg, callback(result) }', 'dialog', 'a yes/no dialog; the callback gets the answer'),
  op('prompt', 'message: string | { title, msg, value_type, callback(result, value) }', 'dialog', 'asks for a text'),
  op('showCustomDialog', 'title: string, body: string, buttons: string[], callback(result)', 'dialog', 'a dialog with given content and buttons'),
  op('hideCustomDialog', 'dialog?', 'void', 'closes a custom dialog'),
  op('showToast', 'message: string, duration?: number', 'void', 'a short message'),
  op('T', 'id: string, values?: object', 'string', 'a text of the app in the reader\'s language'),
  op('log', 'message: string', 'void', 'a line in the app\'s log'),
] as const;

/**
 * Both ends of rnd count, so rnd(1, 6) can give 1 or 6. customDice takes the sides before the
 * count: customDice(6, 2) rolls two six-sided dice. Its return value is a single number, so a
 * script that needs each die passes an array as `results` and reads it after the call. naturalSort
 * puts "p2" before "p10"; its extractor supplies the text to compare when the items are not
 * strings themselves.
 */
export const COMMON_API = [
  op('rnd', 'min: number, max: number', 'number', 'a random whole number from min to max'),
  op('customDice', 'sides: number, count: number, mod1?: number, mod2?: number, results?: number[]', 'number', 'rolls count dice of that many sides; the single results go into results'),
  op('rndString', 'alphabet: string, length: number', 'string', 'a random text of those letters'),
  op('rndStringDef', 'length: number', 'string', 'a random text of letters and digits'),
  op('naturalSort', 'list: array, extractor?: (item) => string', 'array', 'the list sorted with numbers in their order'),
  op('nl2br', 'text: string', 'string', 'line breaks as <br>'),
  op('int2Date', 'value: number', 'Date', 'a date from its number form'),
  op('date2Int', 'date: Date', 'number', 'the number form of a date'),
  op('date2Str', 'date: Date', 'string', 'a date as text'),
  op('sha1', 'text: string', 'string', 'the SHA-1 of the text, in hex'),
  op('bindObj', 'obj: object, fn: function', 'function', 'fn with `this` bound to obj'),
] as const;

/** The operations every param offers to scripts; types add their own (paramTypes.ts). */
export const PARAM_API = [
  op('getName', '', 'string', 'the param\'s name'),
  op('getTitle', '', 'string', 'the param\'s title'),
  op('getType', '', 'string', 'the param\'s type'),
  op('getValue', '', 'value', 'the value in its saved form'),
  op('setValue', 'value', 'void', 'sets the value; the type\'s change flow runs'),
  op('getPlainValue', 'value?', 'string | number | string[]', 'the value as shown in the history'),
] as const;

/** `app` operations that take a param name as their first argument. */
export const NAME_TAKING_APP_OPS = ['getParamByName', 'getValueByName', 'setValueByName'] as const;

export type AppOperationName = (typeof APP_API)[number]['name'];
export type CommonFunctionName = (typeof COMMON_API)[number]['name'];
