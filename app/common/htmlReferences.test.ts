/*
 * Holds decodeHtmlReferences to the exact output of the entities library, on the hand-picked texts
 * and then on 3000 generated ones.
 */
import { describe, expect, it } from 'vitest';
import { decodeHTML } from 'entities';
import { decodeHtmlReferences } from './htmlReferences';
import { pieceCases, REFERENCE_CASES } from './htmlReferenceCases';

// The same comparison runs in Chromium (tests/e2e/htmlReferences.e2e.ts); here the parser is jsdom's.
describe('decodeHtmlReferences', () => {
  it.each(REFERENCE_CASES.map((text) => [text]))('decodes %j as the reference library does', (text) => {
    expect(decodeHtmlReferences(text)).toBe(decodeHTML(text));
  });

  it('decodes texts made of reference pieces as the reference library does', () => {
    // The generator starts from a fixed seed, so a differing text turns up again on the next run.
    const differ = pieceCases(3000).filter((text) => decodeHtmlReferences(text) !== decodeHTML(text));
    expect(differ).toEqual([]);
  });
});
