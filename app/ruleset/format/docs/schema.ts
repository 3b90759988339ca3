// Writes an XML Schema of the ruleset format from the format table, for editors' completion and
// checking. A schema cannot make a param's children depend on its `type`, so a `param` accepts
// the children of every type (merged by name); the checker knows which belong to which type.

import type { AttrShape, ContentKind, ElementShape } from '../shapes';
import { PARAM_ATTRS, RULESET_ROOT, RULESET_TREE } from '../elements';
import { PARAM_TYPES, PARAM_TYPE_TABLE } from '../paramTypes';

/**
 * The ampersand has to be replaced first; done later, it would escape the other replacements again
 * and turn `&lt;` into `&amp;lt;`. Quotes are covered because the result also goes into attribute
 * values.
 */
const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Merges the children of several element specs by name: attributes and children united, nothing required. */
function mergeChildren(lists: readonly Readonly<Record<string, ElementShape>>[]): Record<string, ElementShape> {
  const out: Record<string, ElementShape> = {};
  for (const list of lists) {
    for (const [name, el] of Object.entries(list)) {
      const prev = out[name];
      // A name met for the first time keeps its spec as it is, shared with the format table and
      // not copied. The merge below therefore has to build new objects and must not write into
      // `prev`.
      if (!prev) { out[name] = el; continue; }
      const attrs: Record<string, AttrShape> = { ...(prev.attrs ?? {}) };
      for (const [an, a] of Object.entries(el.attrs ?? {})) {
        const pa = attrs[an];
        // An attribute both sides have keeps the first doc. Its allowed values are united when
        // both list some; if either accepts any text, the list is dropped. An attribute only the
        // later side has becomes optional.
        attrs[an] = pa ? { doc: pa.doc, values: pa.values && a.values ? [...new Set([...pa.values, ...a.values])] : undefined } : { ...a, required: false };
      }
      // An attribute the later spec lacks has to become optional as well: `align` is required on a
      // button of `int`, but a button of `set` has none.
      for (const [an, a] of Object.entries(prev.attrs ?? {})) if (!el.attrs?.[an]) attrs[an] = { ...a, required: false };
      // Where the content kinds differ the wider `text` is taken: `value` is an integer for `int`
      // and a text for `select`. The element's own allowed values and default are not carried
      // over.
      out[name] = {
        doc: prev.doc,
        content: prev.content === el.content ? prev.content : 'text',
        many: prev.many || el.many,
        attrs,
        children: prev.children || el.children ? mergeChildren([prev.children ?? {}, el.children ?? {}]) : undefined,
        isParam: prev.isParam || el.isParam,
      };
    }
  }
  return out;
}

/**
 * The empty entries for `none` and `markup` are there to complete the record; both kinds are
 * handled before this lookup is reached. `integerText` and `booleanText` are declared at the end
 * of the schema, and the names must match.
 */
const SIMPLE: Record<ContentKind, string> = {
  none: '', text: 'xs:string', integer: 'integerText', boolean: 'booleanText', code: 'xs:string', markup: '', name: 'xs:string',
};

/**
 * One writer is passed through all the functions below, so the order of calls is the order of the
 * output. It escapes nothing; texts from the tables have to go through `esc` first.
 */
class Writer {
  readonly lines: string[] = [];
  line(depth: number, text: string): void { this.lines.push('  '.repeat(depth) + text); }
}

function attribute(w: Writer, d: number, name: string, a: AttrShape): void {
  const use = a.required ? ' use="required"' : '';
  // XML Schema does not allow an attribute to have both a `type` and an inline simple type, so
  // `type` is written only when there is no list of values.
  if (!a.values) { w.line(d, `<xs:attribute name="${name}" type="xs:string"${use}>`); }
  else w.line(d, `<xs:attribute name="${name}"${use}>`);
  w.line(d + 1, `<xs:annotation><xs:documentation>${esc(a.doc)}</xs:documentation></xs:annotation>`);
  if (a.values) {
    w.line(d + 1, '<xs:simpleType><xs:restriction base="xs:string">');
    for (const v of a.values) w.line(d + 2, `<xs:enumeration value="${esc(v)}"/>`);
    w.line(d + 1, '</xs:restriction></xs:simpleType>');
  }
  w.line(d, '</xs:attribute>');
}

function element(w: Writer, d: number, name: string, el: ElementShape): void {
  // Every element is optional and repeatable here, whatever its `required` and `many` say, so the
  // schema reports neither missing nor repeated elements.
  const occurs = `minOccurs="0" maxOccurs="unbounded"`;
  // Refers to the named `param` type and does not write its children out. The type contains itself
  // through the `record` of `custom_inventory`, so the reference is what keeps the schema finite.
  if (el.isParam) { w.line(d, `<xs:element name="${name}" type="param" ${occurs}/>`); return; }
  // A merged child has an `attrs` object even when it is empty, so it does not count as simple and
  // takes the longer form in `body`, which accepts the same text.
  const simple = !el.attrs && !el.children && el.content !== 'none' && el.content !== 'markup';
  const doc = `<xs:annotation><xs:documentation>${esc(el.doc)}</xs:documentation></xs:annotation>`;
  if (simple && !el.values) {
    w.line(d, `<xs:element name="${name}" type="${SIMPLE[el.content]}" ${occurs}>`);
    w.line(d + 1, doc);
    w.line(d, '</xs:element>');
    return;
  }
  w.line(d, `<xs:element name="${name}" ${occurs}>`);
  w.line(d + 1, doc);
  if (simple && el.values) {
    w.line(d + 1, '<xs:simpleType><xs:restriction base="xs:string">');
    for (const v of el.values) w.line(d + 2, `<xs:enumeration value="${esc(v)}"/>`);
    w.line(d + 1, '</xs:restriction></xs:simpleType>');
  } else body(w, d + 1, el);
  w.line(d, '</xs:element>');
}

/**
 * Writes one of three complex types: mixed markup, child elements without text, or text with
 * attributes. In each of them the attributes come after the content, as XML Schema demands.
 */
function body(w: Writer, d: number, el: ElementShape): void {
  const attrs = Object.entries(el.attrs ?? {});
  const kids = Object.entries(el.children ?? {});
  if (el.content === 'markup') {
    w.line(d, '<xs:complexType mixed="true">');
    // Tags inside markup are not declared in this schema, so `skip` tells a validator to accept
    // them unchecked.
    w.line(d + 1, '<xs:sequence><xs:any minOccurs="0" maxOccurs="unbounded" processContents="skip"/></xs:sequence>');
    for (const [n, a] of attrs) attribute(w, d + 1, n, a);
    w.line(d, '</xs:complexType>');
    return;
  }
  if (kids.length > 0 || el.content === 'none') {
    w.line(d, '<xs:complexType>');
    if (kids.length > 0) {
      // A repeated choice lets the children stand in any order, where a sequence would force the
      // order of the table.
      w.line(d + 1, '<xs:choice minOccurs="0" maxOccurs="unbounded">');
      for (const [n, k] of kids) element(w, d + 2, n, k);
      w.line(d + 1, '</xs:choice>');
    }
    for (const [n, a] of attrs) attribute(w, d + 1, n, a);
    w.line(d, '</xs:complexType>');
    return;
  }
  w.line(d, '<xs:complexType>');
  w.line(d + 1, '<xs:simpleContent>');
  w.line(d + 2, `<xs:extension base="${SIMPLE[el.content]}">`);
  for (const [n, a] of attrs) attribute(w, d + 3, n, a);
  w.line(d + 2, '</xs:extension>');
  w.line(d + 1, '</xs:simpleContent>');
  w.line(d, '</xs:complexType>');
}

/** The whole schema text. */
export function rulesetSchema(): string {
  const w = new Writer();
  w.line(0, '<?xml version="1.0" encoding="UTF-8"?>');
  w.line(0, '<!-- Generated from app/ruleset/format by `npm run docs:ruleset`; edit the table, not this file. -->');
  w.line(0, '<xs:schema xmlns:xs="http://www.w3.org/2001/XMLSchema" elementFormDefault="unqualified">');
  w.line(1, `<xs:element name="${RULESET_ROOT}">`);
  w.line(2, `<xs:annotation><xs:documentation>${esc(RULESET_TREE.doc)}</xs:documentation></xs:annotation>`);
  body(w, 2, RULESET_TREE);
  w.line(1, '</xs:element>');

  w.line(1, '<xs:complexType name="param">');
  w.line(2, '<xs:annotation><xs:documentation>One param. Which children count depends on its type (see docs/ruleset-format.md).</xs:documentation></xs:annotation>');
  w.line(2, '<xs:choice minOccurs="0" maxOccurs="unbounded">');
  // The lists are merged in the order of PARAM_TYPES, so where types share a child name, the doc
  // of the earliest type is the one shown.
  const merged = mergeChildren(PARAM_TYPES.map((t) => PARAM_TYPE_TABLE[t].children));
  for (const [n, k] of Object.entries(merged)) element(w, 3, n, k);
  w.line(2, '</xs:choice>');
  for (const [n, a] of Object.entries(PARAM_ATTRS)) {
    // `type` gets the list of known types as its values, and `name` is rebuilt without `required`
    // because a `divider` may leave it out.
    const shape: AttrShape = n === 'type' ? { ...a, values: PARAM_TYPES } : n === 'name' ? { doc: a.doc } : a;
    attribute(w, 2, n, shape);
  }
  w.line(1, '</xs:complexType>');

  w.line(1, '<xs:simpleType name="integerText">');
  // The pattern has to match the whole text, so " +5 " passes and "5.0" does not. The backslashes
  // are doubled for the JavaScript string and come out single.
  w.line(2, '<xs:restriction base="xs:string"><xs:pattern value="\\s*[+\\-]?[0-9]+\\s*"/></xs:restriction>');
  w.line(1, '</xs:simpleType>');
  w.line(1, '<xs:simpleType name="booleanText">');
  // Schema patterns have no flag for ignoring case, so each letter is listed in both: "TRUE"
  // passes, while "1", which `xs:boolean` would take, does not.
  w.line(2, '<xs:restriction base="xs:string"><xs:pattern value="\\s*([Tt][Rr][Uu][Ee]|[Ff][Aa][Ll][Ss][Ee])\\s*"/></xs:restriction>');
  w.line(1, '</xs:simpleType>');
  w.line(0, '</xs:schema>');
  return w.lines.join('\n') + '\n';
}
