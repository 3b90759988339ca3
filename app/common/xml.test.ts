/*
 * Checks the XML readers against one small document, parsed once when the module loads and only
 * read afterwards, so the cases can run in any order. A parse failure there would stop the whole
 * suite before any case runs. Changing an element of the document shifts the expected ids, counts
 * and joined texts below.
 */
import { describe, expect, it } from 'vitest';
import { getInnerHtml, getNode, getNodeAttr, getNodeContentUnHtml, getNodeValue, isNodeTag, parseXML } from './xml';

const doc = parseXML(`<ruleset>
  <charsheets><charsheet id="1"/><charsheet id="2"/></charsheets>
  <charsheets><charsheet id="3"/></charsheets>
  <t>a</t><t>b</t>
  <label blank="   " v="  x  ">&amp;lt;b&amp;gt; &lt;i&gt;</label>
  <cdata><![CDATA[<b>bold</b> &amp; more]]></cdata>
  <mixed>one <b x="1">two</b><!--c--></mixed>
  <parsererror>mine</parsererror>
</ruleset>`);
const root = doc.documentElement;

describe('parseXML', () => {
  it('throws the parser message on malformed text', () => {
    // The pattern asks only for a non-empty message, since the wording is the parser's own and
    // differs between engines.
    expect(() => parseXML('<a><b></a>')).toThrow(/./);
  });
  it('accepts a definition holding its own element named parsererror', () => {
    // The document's own element has no namespace, so parseXML doesn't take it for the parser's
    // error report.
    expect(getNodeValue(root, 'parsererror')).toBe('mine');
  });
});

describe('getNode', () => {
  it('collects children of every element of the set, in document order', () => {
    // Ids 1 and 2 come from the first charsheets element and 3 from the second: each step gathers
    // children across the whole current set.
    expect(getNode(root, 'charsheets/charsheet')?.map((e) => e.getAttribute('id'))).toEqual(['1', '2', '3']);
    expect(getNode(root, ['charsheets', 'charsheet'])).toHaveLength(3);
    // From a document the first step matches the root element itself, so the path has to name
    // ruleset.
    expect(getNode(doc, 'ruleset/charsheets')).toHaveLength(2);
    expect(getNode(getNode(root, 'charsheets')!, 'charsheet')).toHaveLength(3);
  });
  it('yields none as soon as a step finds nothing', () => {
    expect(getNode(root, 'charsheets/nothing')).toBeNull();
    expect(getNode(root, 'nothing/charsheet')).toBeNull();
    expect(getNode(null, 't')).toBeNull();
  });
});

describe('element readers', () => {
  it('joins the texts of several elements, default when none', () => {
    expect(getNodeValue(root, 't', 'd')).toBe('ab');
    expect(getNodeValue(root, 'missing', 'd')).toBe('d');
  });
  it('trims attributes and takes the default for absent or blank ones', () => {
    const label = getNode(root, 'label')![0];
    expect(getNodeAttr(label, 'v', 'd')).toBe('x');
    expect(getNodeAttr(label, 'blank', 'd')).toBe('d');
    expect(getNodeAttr(label, 'none', 'd')).toBe('d');
    expect(isNodeTag(label, 'label')).toBe(true);
    expect(isNodeTag(label, 'Label')).toBe(false);
  });
  it('decodes entities of the first child, text or CDATA, without trimming', () => {
    // Decoding happens twice: the XML parser turns &amp;lt; into &lt;, then the reader turns that
    // into <.
    expect(getNodeContentUnHtml(getNode(root, 'label')![0])).toBe('<b> <i>');
    // The parser leaves CDATA as written, so &amp; is decoded once, by the reader.
    expect(getNodeContentUnHtml(getNode(root, 'cdata')![0])).toBe('<b>bold</b> & more');
    expect(getNodeContentUnHtml(getNode(root, 'charsheets/charsheet')![0])).toBe('');
  });
  it('serialises every child node', () => {
    expect(getInnerHtml(getNode(root, 'mixed')![0])).toBe('one <b x="1">two</b><!--c-->');
  });
});
