/*
 * Pins down how history records turn into play time, activity, blocks and journal text. Small
 * literal histories go through the real functions, with fake params standing in for those of a
 * game. Times are built from local date parts, so the expected stamps and day counts hold in
 * whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { Json, Param } from '../types';
import { buildHistoryModel, indexHistory, journalText } from './historyBlocks';
import { summarise } from './historySummary';
import { formatMinutes, formatPercent } from '../common/intlFormat';

describe('summary arithmetic', () => {
  const H = 3600000;
  // Part minutes count as whole ones: 1 ms reads 1 min, and 1 ms short of 61 minutes still reads 1
  // hr, 1 min. Units that come to zero are left out, as in 1440 minutes.
  it.each([
    [0, '0 min'],
    [1, '1 min'],
    [3 * 60000, '3 min'],
    [61 * 60000 - 1, '1 hr, 1 min'],
    [1440 * 60000, '1 day'],
    [1500 * 60000, '1 day, 1 hr'],
    [49 * H + 60000, '2 days, 1 hr, 1 min'],
  ])('a span of %d ms reads %s: whole days, hours of the day, minutes', (span, text) => {
    expect(formatMinutes(summarise(1000, 1000 + span, 1).minutes, 'EN')).toBe(text);
  });
  it('is written for the interface language', () => {
    expect(formatMinutes(62, 'RU')).toBe('1 ч 2 мин');
    expect(formatPercent(1.5, 'EN')).toBe('150%');
  });
  // Activity is play days over the span in days, a begun day counting whole and the least being
  // one: 1441 minutes make 2 days, so 3 play days give 3 / 2 = 150%.
  it.each([
    ['three days in a span of 1-2 days', 1441, 3, '150%'],
    ['two days in ten minutes across midnight', 10, 2, '200%'],
    ['one day in an hour', 60, 1, '100%'],
    ['two days in three', 3 * 1440, 2, '67%'],
    ['a span of no time counts as one day', 0, 1, '100%'],
  ])('activity: %s', (_name, minutes, days, text) => {
    expect(formatPercent(summarise(0, minutes * 60000, days).activity, 'EN')).toBe(text);
  });
  it('never reads a negative play time when the clock went back', () => {
    expect(summarise(5000, 1000, 1).minutes).toBe(0);
  });
});

/**
 * Without `plain` the param has no getPlainValue at all, which sends paramValue to its plainText
 * fallback.
 */
function fakeParam(name: string, title: string, plain?: (v: Json) => Json): Param {
  return {
    parseData: () => {}, getName: () => name, getTitle: () => title, getType: () => 'int',
    getValue: () => null, setValue: () => {}, render: () => document.createElement('div'),
    ...(plain ? { getPlainValue: (v?: Json) => plain(v ?? null) } : {}),
  };
}

describe('history blocks', () => {
  const t0 = new Date(2018, 2, 7, 21, 5, 10).getTime();
  const params = new Map<string, Param>([
    ['str', fakeParam('str', 'Strength', (v) => v)],
    ['bag', fakeParam('bag', '', (v) => (Array.isArray(v) ? v.map((i) => `item${String(i)}`) : ''))],
  ]);
  const lookup = (n: string) => params.get(n);

  it('groups by the minute stamp; a paragraph closes the block and opens the next', () => {
    // From 21:05:10 the records fall at :10, :30, :40 and :50 of one minute, then at 21:06:20. The
    // paragraph at :40 splits that minute into two blocks with the same stamp, and the record at
    // :50 joins the paragraph's block.
    const m = buildHistoryModel([
      ['str', 5, t0, ''],
      ['bag', [1, 2], t0 + 20000, 'found'],
      ['article', 12, t0 + 30000, ''],
      ['str', 6, t0 + 40000, ''],
      ['str', 7, t0 + 70000, ''],
    ], lookup);
    expect(m.blocks.map((b) => [b.stamp, b.entries.map((e) => `${e.kind}:${e.name}=${e.value}`)])).toEqual([
      ['07.03.18 21:05', ['param:str=5', 'param:bag=item1,item2']],
      ['07.03.18 21:05', ['article:article=12', 'param:str=6']],
      ['07.03.18 21:06', ['param:str=7']],
    ]);
    expect(m.blocks[0].entries[1]).toMatchObject({ comment: 'found', num: 1, title: '' });
    expect(m.path).toEqual(['12']);
  });

  it('lists no entry for a param the game lacks, yet counts its time and day', () => {
    // The record of the unknown param is a day later, which makes the second play day and the end
    // time. The last two count for nothing: one has no time, the other is no list.
    const m = buildHistoryModel([
      ['str', 1, t0, ''],
      ['gone', 1, t0 + 86400000, ''],
      ['junk'],
      'not a record',
    ], lookup);
    expect(m.blocks.flatMap((b) => b.entries.map((e) => e.name))).toEqual(['str']);
    expect(m.playDays).toBe(2);
    expect(m.end).toBe(t0 + 86400000);
  });

  it('keeps odd paragraph values and gives the path in order', () => {
    const m = buildHistoryModel([
      ['article', 1, t0, ''], ['article', '5a', t0 + 1, ''], ['article', null, t0 + 2, ''], ['article', 12, t0 + 3, ''],
    ], lookup);
    // A null paragraph becomes an empty text but keeps its place, hence the double dash.
    expect(m.path.join('-')).toBe('1-5a--12');
    expect(m.blocks).toHaveLength(4);
  });

  it('makes a block only when asked, from the records as they were: the oldest dropped at the cap moves nothing', () => {
    const history: unknown[] = [['str', 1, t0, ''], ['gone', 1, t0 + 60000, ''], ['str', 2, t0 + 120000, 'b'], ['str', 3, t0 + 180000, '']];
    const seen: string[] = [];
    const m = indexHistory(history, (n) => { seen.push(n); return params.get(n); });
    expect([m.blockCount, m.entryCount(1)]).toEqual([3, 1]);
    // Block 1 starts at position 2. Read from the shortened list, that position would give the
    // value 3 instead of 2; the model's own copy prevents this.
    history.shift();
    // Grouping has already looked names up, so the list is cleared to record only the look-ups
    // made for the block.
    seen.length = 0;
    expect(m.block(1).entries).toEqual([expect.objectContaining({ name: 'str', value: '2', comment: 'b', num: 2 })]);
    expect(m.block(1).stamp).toBe('07.03.18 21:07');
    // the one block asked for, and only once
    expect(seen).toEqual(['str']);
    expect(m.block(1)).toBe(m.block(1));
  });

  const at = (d: number, h: number, m: number) => new Date(2018, 2, d, h, m).getTime();
  it.each([
    ['one evening', [at(7, 21, 0), at(7, 23, 59)], 1],
    ['across midnight', [at(7, 23, 59), at(8, 0, 1)], 2],
    ['a clock set back to a day already counted', [at(7, 10, 0), at(8, 10, 0), at(7, 12, 0)], 2],
    ['a week apart', [at(1, 10, 0), at(8, 10, 0)], 2],
  ])('counts the play days in local time: %s', (_name, times, days) => {
    expect(indexHistory(times.map((t) => ['str', 1, t, '']), lookup).playDays).toBe(days);
  });

  it('survives a param whose plain form throws', () => {
    params.set('bad', fakeParam('bad', 'B', () => { throw new Error('x'); }));
    const logs: string[] = [];
    const m = buildHistoryModel([['bad', 3, t0, '']], lookup, (l) => logs.push(l));
    // The raw value 3 is shown in place of the failed plain form, and the log line names the
    // param.
    expect(m.blocks[0].entries[0].value).toBe('3');
    expect(logs[0]).toMatch(/bad/);
  });
});

describe('journal', () => {
  it('joins the trimmed non-empty comments in order, keeping inner line feeds', () => {
    // The blank comment and the record with no fourth field add no line, while a line feed inside
    // a comment stays, so two comments give three lines.
    expect(journalText([
      ['a', 1, 1, '  first  '], ['a', 1, 2, ''], ['a', 1, 3, ' \n\t '], ['a', 1, 4, 'two\nlines'], ['a', 1, 5],
    ])).toBe('first\ntwo\nlines');
  });
});
