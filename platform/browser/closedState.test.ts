/*
 * Checks mayCloseItself against plain objects posing as windows: an opener or a single-entry
 * history allows closing.
 */
import { describe, expect, it } from 'vitest';
import { mayCloseItself } from './closedState';

/**
 * The null opener matters: with one set, the check would return before touching the history getter
 * that throws.
 */
const unreadable = Object.defineProperty({ opener: null }, 'history', { get: () => { throw new Error('denied'); } });

describe('a page closing its own window', () => {
  it.each<[string, object, boolean]>([
    ['opened by a script', { opener: {}, history: { length: 4 } }, true],
    ['holding only this page', { opener: null, history: { length: 1 } }, true],
    ['opened by the reader, with a history', { opener: null, history: { length: 3 } }, false],
    ['whose history cannot be read', unreadable, false],
  ])('%s: asks to close only when the browser lets it', (_what, win, expected) => {
    expect(mayCloseItself(win as unknown as Window)).toBe(expected);
  });
});
