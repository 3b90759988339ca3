// Reading a definition: texts, the dice menu, attached files and the version requirement.
import { describe, expect, it } from 'vitest';
import { readDiceList } from './diceList';
import { getDownloadFiles } from './downloadFiles';
import { getMinAppVer } from './minAppVer';
import { codeText } from './read';
import { validateRuleset } from './validateRuleset';
import type { ConfigValue } from '../types';
import { readerOf } from '../testing/fakeConfig';

/**
 * Malformed XML does not throw here: DOMParser returns a document holding a parsererror element,
 * so a typo in a case shows up as a wrong result.
 */
const parse = (xml: string): Document => new DOMParser().parseFromString(xml, 'application/xml');
/**
 * Has no ruleset root, so each test can wrap it beside its own elements. The divider goes without
 * a name, which paramAttrError accepts only for types whose name is optional.
 */
const minimal = '<charsheets><charsheet name="c" title="C"><paramgroup name="g" title="G"><param type="divider"/></paramgroup></charsheet></charsheets>';

describe('code and title texts', () => {
  // In the second case the line break before the CDATA section is the first child, so the code
  // after it is ignored and the trimmed result is empty. In the third the XML parser turns
  // &amp;lt; into &lt;, and codeText decodes that once more to <.
  it.each([
    ['<script name="a"><![CDATA[ return 1 < 2; ]]></script>', 'return 1 < 2;'],
    ['<script name="a">\n<![CDATA[return 1;]]></script>', ''],
    ['<script name="a">x &amp;lt; y</script>', 'x < y'],
    ['<script name="a"></script>', ''],
  ])('%s reads %j', (xml, text) => {
    expect(codeText(parse(xml).documentElement)).toBe(text);
  });
});

describe('dice menu', () => {
  const dice = (inner: string): string[] | null => readDiceList(parse(`<ruleset>${inner}${minimal}</ruleset>`));
  // Null (mode none) differs from an empty list (custom with no entries). The mode is matched
  // untrimmed, so " none " falls back to the default, where the list extends 1d6 and 2d6 and drops
  // the blank item and 1d7. Custom keeps duplicates. After an @, bare numbers stay with their
  // entry: "2d6@3,4" is one item, while "2d6,4" gives two.
  it.each<[string, string[] | null]>([
    ['', ['1d6', '2d6']],
    ['<dices><mode>none</mode></dices>', null],
    ['<dices><mode> none </mode></dices>', ['1d6', '2d6']],
    ['<dices><mode>custom</mode><list></list></dices>', []],
    ['<dices><list>3d6, ,1d7,1d20</list></dices>', ['1d6', '2d6', '3d6', '1d20']],
    ['<dices><mode>custom</mode><list>1d20,1d20</list></dices>', ['1d20', '1d20']],
    ['<dices><mode>custom</mode><list>2d6@3,4, 3d6@1, 2 ,5,d20</list></dices>', ['2d6@3,4', '3d6@1, 2 ,5', 'd20']],
    ['<dices><mode>custom</mode><list>2d6,4</list></dices>', ['2d6', '4']],
    ['<dices><mode>custom</mode><list>1d4</list></dices><dices><mode>none</mode><list>1d8</list></dices>', ['1d4', '1d8']],
  ])('%s gives %j', (inner, list) => {
    expect(dice(inner)).toEqual(list);
  });
});

describe('attached files', () => {
  const doc = parse(`<ruleset><about><downloads>
    <file type="ebook" url=" http://x/book.pdf " ext="PDF">The &amp;quot;Book&amp;quot;</file>
    <file type="map" url="http://x/map.png">No extension</file>
    <file type="map" url="http://x/map.jpg" ext="jpg"> Map </file>
    <file type="other" url="http://x/a.txt" ext="txt">Notes</file>
  </downloads></about>${minimal}</ruleset>`);
  // Without a logs argument each call gets a fresh array, so its messages are dropped.
  const env = (config: Record<string, ConfigValue>, logs: string[] = []) => ({ getConfig: readerOf(config), log: (m: string) => { logs.push(m); } });

  it('keeps complete records in order, trimmed, and logs the incomplete', () => {
    const logs: string[] = [];
    expect(getDownloadFiles(doc, env({}, logs))).toEqual([
      { type: 'ebook', url: 'http://x/book.pdf', ext: 'PDF', title: 'The "Book"' },
      { type: 'map', url: 'http://x/map.jpg', ext: 'jpg', title: 'Map' },
      { type: 'other', url: 'http://x/a.txt', ext: 'txt', title: 'Notes' },
    ]);
    // Only the map.png entry lacks an ext, hence one message.
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^getDownloadFiles: empty file data/);
  });

  it.each<[Record<string, ConfigValue>, number]>([[{ IOS: true }, 0], [{ IOS: true, VIEWER: 'true' }, 1], [{}, 1]])('with %j offers %i book(s)', (config, books) => {
    expect(getDownloadFiles(doc, env(config)).filter((f) => f.type === 'ebook')).toHaveLength(books);
  });
});

describe('minimum application version', () => {
  // No about element gives -1, an about without minappver gives 1, and 1.1.1 keeps just its
  // leading 1.1.
  it.each([
    [`<ruleset>${minimal}</ruleset>`, -1],
    [`<ruleset><about/>${minimal}</ruleset>`, 1],
    [`<ruleset><about><minappver>1.1.1</minappver></about>${minimal}</ruleset>`, 1.1],
    [`<ruleset><about><minappver>2</minappver></about>${minimal}</ruleset>`, 2],
    [`<ruleset><about><minappver>v2</minappver></about>${minimal}</ruleset>`, Number.NaN],
  ])('%s reads %d', (xml, ver) => {
    // toBe compares with Object.is, so the NaN case can match; === would fail it.
    expect(getMinAppVer(parse(xml))).toBe(ver);
  });
});

describe('validateRuleset accepts', () => {
  // The two nameless dividers pass because validateRuleset skips dividers before its duplicate
  // check; otherwise the second empty name would collide with the first.
  it.each([
    `<ruleset>${minimal}</ruleset>`,
    '<ruleset><charsheets><charsheet name="c" title="C"><paramgroup name="g" title="G"><param type="custom_inventory" name="bag"><record><param type="text" name="n" title="Name"/></record></param></paramgroup></charsheet></charsheets></ruleset>',
    '<ruleset><charsheets><charsheet name="c" title="C"><paramgroup name="g" title="G"><param type="divider"/><param type="divider"/><param type="label" name="l"/></paramgroup></charsheet></charsheets></ruleset>',
  ])('%s', (xml) => {
    expect(validateRuleset(parse(xml))).toBeNull();
  });
});
