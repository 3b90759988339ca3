/*
 * Checks how paragraph numbers are told from other numbers on a page, and how the index searches a
 * book for them. The first block feeds made-up text runs to `pageLabels` and compares headings
 * with the weaker line openers. The second runs `ParagraphIndex` over a small book whose page
 * reader records each call, so the tests see which pages were read as well as which page was
 * found.
 */
import { describe, expect, it } from 'vitest';
import { ParagraphIndex, pageLabels, type PageText, type TextPiece } from './paragraphIndex';

/** A page of lines from the top, 24 units apart, each line one run (or several, split by "|"). */
function page(...lines: string[]): PageText {
  const pieces: TextPiece[] = [];
  lines.forEach((line, i) => {
    let x = 60;
    // Ten units a character keeps split runs side by side at one height, so they stay one line;
    // the next line lies 24 lower, well past the tolerance of 2.
    for (const str of line.split('|')) { pieces.push({ str, x, y: 760 - i * 24 }); x += 10 * str.length; }
    pieces[pieces.length - 1].hasEOL = true;
  });
  // With this height the margins end at about 50.5 and 791.5, so lines from 760 down count as body
  // text until they come near the bottom.
  return { pieces, height: 842 };
}

describe('paragraph labels of a page', () => {
  // The two lists are the expected headings, then the expected line openers. In `40|The road
  // forks.` the first run looks like a heading, but a second run on its line makes it an opener.
  it.each<[string, PageText, string[], string[]]>([
    ['a number on a line of its own is a heading', page('12', 'You stand at the gate.'), ['12'], []],
    ['a closing full stop and a letter are kept apart from the number', page('12.', 'text', '5a'), ['12', '5a'], []],
    ['a number opening a line is a weaker sign', page('112. You enter the cave.', '7 You fall.'), [], ['112', '7']],
    ['a number run followed by text on its line opens the line', page('40|The road forks.'), [], ['40']],
    ['a reference inside a line is neither', page('If you fight, turn to 112.', 'Turn to|3'), [], []],
    ['a figure in a word is neither', page('12th night', '3rd gate'), [], []],
  ])('%s', (_name, text, headings, lineStarts) => {
    const labels = pageLabels(text);
    expect([[...labels.headings], [...labels.lineStarts]]).toEqual([headings, lineStarts]);
  });

  it('takes a lone number in the bottom or top margin for a page number, not a heading', () => {
    // 20 and 830 fall in the margin bands and are demoted to line openers, not dropped; 400 lies
    // between and stays a heading.
    const labels = pageLabels({ pieces: [{ str: '3', x: 290, y: 20 }, { str: '4', x: 290, y: 830 }, { str: '5', x: 60, y: 400 }], height: 842 });
    expect([[...labels.headings], [...labels.lineStarts]]).toEqual([['5'], ['3', '4']]);
  });

  it('splits lines at a line end or a change of height, ignoring empty runs', () => {
    // The empty run adds no text, yet its line end counts: without it "8", at the same height as
    // "Turn to", would be that line's second run. "go" and "9" are split by height alone.
    const labels = pageLabels({ pieces: [
      { str: 'Turn to ', x: 60, y: 700 }, { str: '', x: 0, y: 0, hasEOL: true }, { str: '8', x: 60, y: 700 },
      { str: 'go', x: 60, y: 600 }, { str: '9', x: 60, y: 500 },
    ], height: 842 });
    expect([...labels.headings]).toEqual(['8', '9']);
  });
});

describe('paragraph index', () => {
  // Paragraph 2 is mentioned on page 1, opens a line on page 2 and is a heading on page 3, so each
  // kind of sign comes before a stronger one.
  const book = [
    page('Rules', 'Roll two dice. See 2.'),
    page('1', 'The quay.', '2. The market.'),
    page('2', 'The market, again.', '3 The ship.'),
    page('3', 'The ship.'),
  ];
  function index() {
    const reads: number[] = [];
    const idx = new ParagraphIndex(book.length, async (n) => { reads.push(n); return book[n - 1]; });
    return { idx, reads };
  }

  it('prefers the first page with the label as a heading, then the first whose line it opens; null when neither', async () => {
    const { idx } = index();
    // Page 2 is noted as the weak match, but the search goes on and the heading on page 3 wins.
    expect(await idx.find('2')).toBe(3);
    expect(await idx.find('3')).toBe(4);
    expect(await idx.find(' 1 ')).toBe(2);
    expect(await idx.find('99')).toBeNull();
  });

  it('reads each page once, and stops at the page it finds', async () => {
    const { idx, reads } = index();
    const progress: string[] = [];
    expect(await idx.find('1', { onProgress: (n, of) => progress.push(`${n}/${of}`) })).toBe(2);
    expect(reads).toEqual([1, 2]);
    expect(progress).toEqual(['1/4', '2/4']);
    // Reads just pages 3 and 4, the first two being kept. The next lookup uses the kept labels,
    // and the repeated 99 is answered from its stored null.
    await idx.find('99');
    await idx.find('3');
    await idx.find('99');
    expect(reads).toEqual([1, 2, 3, 4]);
  });

  it('ends when its signal does, keeping what it read; a page that cannot be read holds nothing', async () => {
    const stop = new AbortController();
    const reads: number[] = [];
    const idx = new ParagraphIndex(3, async (n) => {
      reads.push(n);
      // The signal is looked at before each page, so page 1 is still read to its end and kept, and
      // page 2 is not begun.
      if (n === 1) stop.abort();
      if (n === 2) throw new Error('broken page');
      return page(String(n));
    });
    await expect(idx.find('3', { signal: stop.signal })).rejects.toMatchObject({ name: 'AbortError' });
    // Page 1 comes from what was kept, page 2 fails and counts as having no labels, and page 3 has
    // the heading.
    expect(await idx.find('3')).toBe(3);
    expect(reads).toEqual([1, 2, 3]);
  });
});
