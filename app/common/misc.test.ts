/*
 * Tests small helpers that share no state with each other: hashing, natural sorting, line breaks,
 * address pieces and binding. The hash is compared with Node's crypto over the same bytes, the
 * others with written-out results. The address reader keeps what it has read, so its test resets
 * it and restores the address afterwards.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindObj } from './bindObj';
import { naturalSort } from './naturalSort';
import { nl2br } from './nl2br';
import { sha1, sha1Encode, sha1Hex } from './sha1';
import { getUrlParam, resetUrlParams } from './urlParam';

describe('sha1', () => {
  const ref = (bytes: number[]) => createHash('sha1').update(Buffer.from(bytes)).digest('hex');
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
  ])('hashes %j', (text, hex) => expect(sha1(text)).toBe(hex));
  it('folds CR LF and encodes each code unit on its own', () => {
    expect(sha1('a\r\nb\r')).toBe(sha1('a\nb\r'));
    expect([...sha1Encode('я€')]).toEqual([0xd1, 0x8f, 0xe2, 0x82, 0xac]);
    // The emoji is a surrogate pair, and each half becomes three bytes of its own. Standard UTF-8
    // would give four bytes in all, and so another digest.
    expect([...sha1Encode('😀')]).toEqual([0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]);
    expect(sha1('😀')).toBe(ref([0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]));
  });
  it('matches the reference digest at every length around the block and length-field edges, and for a long text', () => {
    // SHA-1 pads to 64-byte blocks ending in an 8-byte length: 55 bytes still fit one block, 56
    // need a second.
    for (let n = 0; n <= 200; n++) {
      const bytes = Array.from({ length: n }, (_, i) => (i * 151 + n) & 255);
      expect(sha1Hex(Uint8Array.from(bytes)), `${n} bytes`).toBe(ref(bytes));
    }
    const long = 'ab\u00e9\u20ac'.repeat(25_000);
    expect(sha1(long)).toBe(ref([...sha1Encode(long)]));
  });
});

describe('naturalSort', () => {
  // x7, x07 and x007 all split into x and the number 7, so they tie and keep their input order.
  it.each([
    [['b', 'a10', 'a9', 'A'], ['A', 'a9', 'a10', 'b']],
    [['item10', 'item2'], ['item2', 'item10']],
    [['a', '2'], ['2', 'a']],
    [['a1', 'a'], ['a', 'a1']],
    [['x7', 'x07', 'x007'], ['x7', 'x07', 'x007']],
    [['a', 'B'], ['B', 'a']],
  ])('%j sorts to %j', (input, out) => {
    const copy = [...input];
    expect(naturalSort(input)).toEqual(out);
    expect(input).toEqual(copy);
  });
  it('sorts by an extracted key, keeping equal keys in their order', () => {
    const items = [{ k: 'n2', i: 0 }, { k: 'n1', i: 1 }, { k: 'n02', i: 2 }];
    expect(naturalSort(items, (x) => x.k).map((x) => x.i)).toEqual([1, 0, 2]);
  });
});

describe('nl2br', () => {
  // A run is replaced only after a character that is neither ">" nor a line feed; a carriage
  // return counts as one and stays in front of the break.
  it.each([
    ['a\n\nb', 'a<br/>b'],
    ['<p>\nx', '<p>\nx'],
    ['\n\na', '\n\na'],
    ['a\r\nb', 'a\r<br/>b'],
    ['a\nb\nc', 'a<br/>b<br/>c'],
    ['end\n', 'end<br/>'],
  ])('%j -> %j', (input, out) => expect(nl2br(input)).toBe(out));
});

describe('getUrlParam', () => {
  afterEach(() => { resetUrlParams(); window.history.replaceState(null, '', '/'); });
  it('drops the first piece and blanks, and reads the address once', () => {
    window.history.replaceState(null, '', '/play/EN//game_1/abc/');
    expect(getUrlParam(0)).toBe('EN');
    expect(getUrlParam(1)).toBe('game_1');
    expect(getUrlParam(2)).toBe('abc');
    expect(getUrlParam(3)).toBeUndefined();
    window.history.replaceState(null, '', '/other/RU/');
    // Still EN, since the pieces of the first read are kept until resetUrlParams.
    expect(getUrlParam(0)).toBe('EN');
  });
});

describe('bindObj', () => {
  it('calls on the object with the arguments and returns the result', () => {
    const obj = { base: 10, add(this: { base: number }, a: number, b: number) { return this.base + a + b; } };
    const f = vi.fn(obj.add);
    expect(bindObj(obj, f)(1, 2)).toBe(13);
    expect(f.mock.contexts[0]).toBe(obj);
  });
});
