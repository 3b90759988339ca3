// The host half of the `common` functions that scripts see. The script half (prelude.ts) turns
// dates and lists into what crosses well: numbers, texts and plain lists.

import { customDice, rnd, rndString, rndStringDef } from '../common/random';
import { date2Int, date2Str, int2Date } from '../common/dates';
import { naturalSort } from '../common/naturalSort';
import { nl2br } from '../common/nl2br';
import { sha1 } from '../common/sha1';
import type { Json } from '../types';

/** A host function as scripts call it: plain data in, plain data out. */
export type PlainFunction = (...args: (Json | undefined)[]) => Json | undefined;

const num = (v: Json | undefined): number => Number(v ?? undefined);
const str = (v: Json | undefined): string => (v === undefined || v === null ? '' : String(v));

export const commonBindings: Record<string, PlainFunction> = {
  rnd: (min, max) => rnd(num(min), num(max)),
  rndString: (alphabet, length) => rndString(str(alphabet), num(length)),
  rndStringDef: (length) => rndStringDef(num(length)),
  nl2br: (text) => nl2br(str(text)),
  sha1: (text) => sha1(str(text)),
  customDice: (sides, count, mod1, mod2) => {
    const values: number[] = [];
    const total = customDice(num(sides), num(count), num(mod1), num(mod2), values);
    return { total, values };
  },
  naturalOrder: (keys) => {
    const list = Array.isArray(keys) ? keys.map(str) : [];
    return naturalSort(list.map((_, i) => i), (i) => list[i]);
  },
  int2DateMs: (value) => int2Date(num(value)).getTime(),
  date2Int: (ms) => date2Int(new Date(num(ms))),
  date2Str: (ms) => date2Str(new Date(num(ms))),
};
