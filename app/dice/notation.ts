// Dice notation: "2d6+1d8+3", optionally followed by "@" and the values the dice are to show.
// Pure module (no DOM, no renderer): the ruleset loader and the server may import it.

export const known_types = ['d4', 'd6', 'd8', 'd10', 'd12', 'd20', 'd100'] as const;
export type DieType = (typeof known_types)[number];

/** The record a notation is read into. */
export interface ThrowRequest {
  set: DieType[];
  constant: number;
  result: number[];
  error: boolean;
}

/**
 * Upper bound on the dice of one throw. Every die is a body of the simulation, and a throw with
 * results given in advance is rehearsed in one blocking run: beyond a few dozen dice that run
 * takes seconds (100 d20: about 19 s here), and a count such as 99999999999d6 would build a list
 * that exhausts memory while a ruleset is loading. A notation asking for more dice is marked as an
 * error (so the loader drops it) and keeps no more than this many entries.
 */
export const MAX_DICE = 30;

export function isDieType(name: string): name is DieType {
  return (known_types as readonly string[]).includes(name);
}

const isDigit = (c: number): boolean => c >= 48 && c <= 57;
const isLetter = (c: number): boolean => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isSpace = (c: number): boolean => c === 32 || (c >= 9 && c <= 13) || c === 0xa0 || c === 0xfeff ||
  c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f ||
  c === 0x205f || c === 0x3000;

interface Term {
  count: string;
  letters: string;
  sides: string;
  constant: string | null;
  end: number;
}

type Attempt = { term: Term } | { term: null; next: number };

function skip(text: string, i: number, pred: (c: number) => boolean): number {
  while (i < text.length && pred(text.charCodeAt(i))) i++;
  return i;
}

/** Index after "ws '+'" or the end of the text, or -1 when neither follows at `i`. */
function joiner(text: string, i: number): number {
  const j = skip(text, i, isSpace);
  if (j === text.length) return j;
  return text.charCodeAt(j) === 43 ? j + 1 : -1;
}

/**
 * Tries one term at `pos`. Every run is greedy: a shorter run would leave a digit or letter where
 * the next step needs something else, so no other split can match. On failure `next` is the first
 * start position that could read the text differently (all earlier ones run into the same wall),
 * which keeps the whole scan linear even on long runs of digits.
 */
function tryTerm(text: string, pos: number): Attempt {
  const a = skip(text, pos, isSpace);
  const b = skip(text, a, isDigit);
  const c = skip(text, b, isLetter);
  if (c === b) return { term: null, next: Math.max(pos + 1, b) };
  const d = skip(text, c, isDigit);
  if (d === c) return { term: null, next: c };
  const base = { count: text.slice(a, b), letters: text.slice(b, c), sides: text.slice(c, d) };
  // The term's own constant counts only when a joiner follows it.
  const p = skip(text, d, isSpace);
  if (p < text.length && text.charCodeAt(p) === 43) {
    const q = skip(text, p + 1, isSpace);
    const r = skip(text, q, isDigit);
    if (r > q) {
      const end = joiner(text, r);
      if (end >= 0) return { term: { ...base, constant: text.slice(q, r), end } };
    }
  }
  const end = joiner(text, d);
  if (end >= 0) return { term: { ...base, constant: null, end } };
  return { term: null, next: c };
}

function scanTerms(text: string): Term[] {
  const terms: Term[] = [];
  let pos = 0;
  while (pos < text.length) {
    const at = tryTerm(text, pos);
    if (at.term) {
      terms.push(at.term);
      pos = at.term.end;
    } else {
      pos = at.next;
    }
  }
  return terms;
}

/** Reads a notation; never throws. What cannot be read either sets `error` or is skipped. */
export function parse_notation(text: string): ThrowRequest {
  const req: ThrowRequest = { set: [], constant: 0, result: [], error: false };
  const source = typeof text === 'string' ? text : String(text ?? '');
  const parts = source.split('@');
  for (const term of scanTerms(parts[0])) {
    if (term.letters !== 'd') {
      req.error = true;
      continue;
    }
    const type = 'd' + term.sides;
    if (!isDieType(type)) {
      req.error = true;
      continue;
    }
    const count = term.count === '' ? 1 : Number(term.count);
    const room = MAX_DICE - req.set.length;
    if (count > room) req.error = true;
    for (let i = Math.min(count, room); i > 0; i--) req.set.push(type);
    if (term.constant !== null) req.constant += Number(term.constant);
  }
  if (parts.length > 1) {
    const runs = parts[1].match(/[0-9]+/g);
    if (runs) for (const run of runs) req.result.push(Number(run));
  }
  return req;
}

/** Writes the dice and constant of a request back as text ("2d6 + d8 + 3"). */
export function stringify_notation(req: Pick<ThrowRequest, 'set' | 'constant'>): string {
  const counts = new Map<string, number>();
  for (const type of req.set) counts.set(type, (counts.get(type) ?? 0) + 1);
  const pieces: string[] = [];
  for (const [type, n] of counts) pieces.push((n > 1 ? String(n) : '') + type);
  let out = pieces.join(' + ');
  if (req.constant) out += ' + ' + req.constant;
  return out;
}
