// A small XML reader that keeps where everything stands in the file: elements, attributes,
// texts and CDATA sections with their offsets, so that every finding can name file:line:column.
// It reads what rulesets use (no document type declarations: those are refused) and stops at
// the first well-formedness error, as XML parsers do.

export interface SourceAttr {
  readonly name: string;
  readonly value: string;
  /** offset of the attribute's name */
  readonly at: number;
  /** offset of the value's first character (after the quote) */
  readonly valueAt: number;
}

/**
 * `value` and `raw` can differ only in a text node that holds references such as &lt;, so a place
 * in `value` is turned into a file offset by offsetInText, not by adding it to `at`.
 */
export interface SourceText {
  readonly kind: 'text' | 'cdata' | 'comment';
  /** the text with entities resolved (CDATA and comments as written) */
  readonly value: string;
  /** the text as written (the content of a CDATA section or comment) */
  readonly raw: string;
  /** offset of the first character of `raw` */
  readonly at: number;
}

/**
 * Blank text and comments between tags are kept as children, so children[0] need not be an
 * element. `parent` is null only for the root.
 */
export interface SourceElement {
  readonly kind: 'element';
  readonly name: string;
  readonly attrs: readonly SourceAttr[];
  readonly children: readonly SourceNode[];
  readonly parent: SourceElement | null;
  /** offset of the `<` of its start tag */
  readonly at: number;
}

export type SourceNode = SourceElement | SourceText;

export interface SourceError { readonly at: number; readonly message: string }

/**
 * Exactly one of `root` and `error` is null: the first error discards whatever was read before it.
 */
export interface SourceDocument {
  readonly root: SourceElement | null;
  readonly error: SourceError | null;
  /** 1-based line and column of an offset */
  position(offset: number): { line: number; column: number };
}

const NAME_START = /[A-Za-z_:\u00C0-\uFFFF]/;
const NAME_CHAR = /[A-Za-z0-9_:.\-\u00B7\u00C0-\uFFFF]/;
const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
const CDATA_HINT = 'put code that holds < or & in a CDATA section: <script name="onchange"><![CDATA[ ... ]]></script>';

/**
 * Carries the offset up from any depth of the reader to the single catch in readXmlSource.
 */
class Fail extends Error {
  constructor(readonly at: number, message: string) { super(message); }
}

/**
 * SourceElement without the readonly marks: an element is linked into the tree at its start tag
 * and its children are pushed later. The same object is handed out as the result, without a copy.
 */
interface MutableElement {
  kind: 'element'; name: string; attrs: SourceAttr[]; children: SourceNode[]; parent: MutableElement | null; at: number;
}

/** Reads the text; never throws. */
export function readXmlSource(text: string): SourceDocument {
  const lineStarts = [0];
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 10) lineStarts.push(i + 1);
  const position = (offset: number): { line: number; column: number } => {
    let lo = 0, hi = lineStarts.length - 1;
    while (lo < hi) {
      // Rounds up, because with lo = 0 and hi = 1 rounding down would give mid = 0 and `lo = mid`
      // would loop forever.
      const mid = (lo + hi + 1) >> 1;
      if (lineStarts[mid] <= offset) lo = mid; else hi = mid - 1;
    }
    return { line: lo + 1, column: offset - lineStarts[lo] + 1 };
  };
  let root: MutableElement | null = null;
  try {
    root = new Reader(text).read();
    return { root, error: null, position };
  } catch (e) {
    // Only a Fail has a place in the text and becomes a result; any other exception is passed on.
    if (e instanceof Fail) return { root: null, error: { at: e.at, message: e.message }, position };
    throw e;
  }
}

/**
 * A single pass with one cursor, `i`, which each reading method leaves just behind what it
 * consumed. `open` is the stack of elements still waiting for their end tag, innermost last. An
 * instance serves one read(), since this state is not reset.
 */
class Reader {
  private i = 0;
  private root: MutableElement | null = null;
  private open: MutableElement[] = [];

  constructor(private readonly s: string) {
    // Skips a byte order mark but leaves it in the text, so offsets still count from the true
    // start of the string.
    if (s.charCodeAt(0) === 0xfeff) this.i = 1;
  }

  read(): MutableElement {
    const s = this.s;
    while (this.i < s.length) {
      const c = s[this.i];
      if (c === '<') this.markup();
      else this.text();
    }
    // Names the innermost open element, as that is the end tag the reader was waiting for.
    if (this.open.length > 0) {
      const el = this.open[this.open.length - 1];
      throw new Fail(s.length, `<${el.name}> (opened at ${this.where(el.at)}) is never closed`);
    }
    if (!this.root) throw new Fail(s.length, 'the file holds no root element');
    return this.root;
  }

  private where(at: number): string {
    let line = 1, col = 1;
    for (let k = 0; k < at; k++) { if (this.s.charCodeAt(k) === 10) { line++; col = 1; } else col++; }
    return `${line}:${col}`;
  }

  private current(): MutableElement | null { return this.open[this.open.length - 1] ?? null; }

  /**
   * Outside the root there is no parent and the node is dropped, which is how comments before or
   * after the root vanish.
   */
  private add(node: SourceNode): void {
    const parent = this.current();
    if (parent) parent.children.push(node);
  }

  /**
   * The order of the tests matters: comments and CDATA sections also begin with "<!", which is
   * refused as a whole further down.
   */
  private markup(): void {
    const s = this.s;
    const at = this.i;
    if (s.startsWith('<?', at)) {
      const end = s.indexOf('?>', at + 2);
      if (end < 0) throw new Fail(at, 'processing instruction "<?" is never closed with "?>"');
      // The character after "xml" must be a blank or "?", so <?xml-stylesheet ...?> may stand
      // later in the file. Processing instructions leave no node.
      if (/^<\?xml[\s?]/i.test(s.slice(at, at + 6)) && at > (s.charCodeAt(0) === 0xfeff ? 1 : 0)) {
        throw new Fail(at, 'the XML declaration <?xml ...?> must stand at the very start of the file');
      }
      this.i = end + 2;
      return;
    }
    if (s.startsWith('<!--', at)) {
      const end = s.indexOf('-->', at + 4);
      if (end < 0) throw new Fail(at, 'comment "<!--" is never closed with "-->"');
      const raw = s.slice(at + 4, end);
      if (raw.includes('--')) throw new Fail(at + 4 + raw.indexOf('--'), '"--" is not allowed inside a comment');
      this.add({ kind: 'comment', value: raw, raw, at: at + 4 });
      this.i = end + 3;
      return;
    }
    if (s.startsWith('<![CDATA[', at)) {
      if (!this.current()) throw new Fail(at, 'a CDATA section must stand inside an element');
      const end = s.indexOf(']]>', at + 9);
      if (end < 0) throw new Fail(at, 'CDATA section "<![CDATA[" is never closed with "]]>"');
      const raw = s.slice(at + 9, end);
      // CDATA content is not decoded: "&lt;" in it stays four characters, and places in `value`
      // match the file one to one.
      this.add({ kind: 'cdata', value: raw, raw, at: at + 9 });
      this.i = end + 3;
      return;
    }
    if (s.startsWith('<!', at)) {
      const m = /^<!([A-Za-z]+)/.exec(s.slice(at, at + 12));
      // Refusing every declaration also means that no file can define entities of its own, so
      // ENTITIES is the whole list of named ones.
      throw new Fail(at, m ? `<!${m[1].toUpperCase()} declarations are not allowed in a ruleset` : 'unexpected "<!"');
    }
    if (s[at + 1] === '/') { this.endTag(); return; }
    // A stray "<" in running text, as in "a < b", ends up here; at the end of the file the empty
    // string fails the test too.
    if (!NAME_START.test(s[at + 1] ?? '')) {
      throw new Fail(at, `"<" must start a tag; write &lt; in text, or ${CDATA_HINT}`);
    }
    this.startTag();
  }

  private name(): string {
    const s = this.s;
    const start = this.i;
    if (!NAME_START.test(s[this.i] ?? '')) throw new Fail(this.i, `a name was expected here, found ${this.shown(this.i)}`);
    while (this.i < s.length && NAME_CHAR.test(s[this.i])) this.i++;
    return s.slice(start, this.i);
  }

  private shown(at: number): string {
    return at >= this.s.length ? 'the end of the file' : JSON.stringify(this.s[at]);
  }

  private blanks(): boolean {
    const start = this.i;
    while (this.i < this.s.length && /\s/.test(this.s[this.i])) this.i++;
    return this.i > start;
  }

  private startTag(): void {
    const s = this.s;
    const at = this.i;
    this.i++;
    const name = this.name();
    const parent = this.current();
    // With nothing open, a root that is already set must have been closed, so this tag would start
    // a second one.
    if (!parent && this.root) throw new Fail(at, `a second root element <${name}>; a ruleset has one <${this.root.name}> holding everything`);
    const el: MutableElement = { kind: 'element', name, attrs: [], children: [], parent, at };
    for (;;) {
      // Remembered rather than demanded at once: <a> and <a/> need no blank, while <a b="1"c="2">
      // fails at the c.
      const spaced = this.blanks();
      const c = s[this.i];
      if (c === '>') { this.i++; break; }
      if (c === '/' ) {
        if (s[this.i + 1] !== '>') throw new Fail(this.i, `expected "/>" to close <${name}>`);
        // An element closed by "/>" is attached but never pushed on `open`, so no end tag is
        // expected for it.
        this.i += 2;
        this.attach(el, parent);
        return;
      }
      if (c === undefined) throw new Fail(at, `the start tag <${name}> is never closed with ">"`);
      if (!spaced) throw new Fail(this.i, `a blank is needed before the attribute, found ${this.shown(this.i)}`);
      const attrAt = this.i;
      const attrName = this.name();
      this.blanks();
      if (s[this.i] !== '=') throw new Fail(this.i, `attribute ${attrName} needs a value: ${attrName}="..."`);
      this.i++;
      this.blanks();
      const q = s[this.i];
      if (q !== '"' && q !== "'") throw new Fail(this.i, `the value of ${attrName} must be in quotes`);
      const valueAt = this.i + 1;
      const end = s.indexOf(q, valueAt);
      if (end < 0) throw new Fail(this.i, `the value of ${attrName} is never closed with ${q}`);
      const raw = s.slice(valueAt, end);
      // Looks at the value as written, before decoding, so that &lt; passes and the offset of a
      // bare "<" is exact.
      const lt = raw.indexOf('<');
      if (lt >= 0) throw new Fail(valueAt + lt, `"<" is not allowed in an attribute value; write &lt;`);
      if (el.attrs.some((a) => a.name === attrName)) throw new Fail(attrAt, `attribute ${attrName} is given twice`);
      el.attrs.push({ name: attrName, value: this.decode(raw, valueAt, false), at: attrAt, valueAt });
      this.i = end + 1;
    }
    // Attaching at the start tag, not at the end tag, keeps siblings in file order; `parent` was
    // taken before this element went on the stack.
    this.attach(el, parent);
    this.open.push(el);
  }

  private attach(el: MutableElement, parent: MutableElement | null): void {
    if (parent) parent.children.push(el);
    else this.root = el;
  }

  private endTag(): void {
    const at = this.i;
    this.i += 2;
    const name = this.name();
    this.blanks();
    if (this.s[this.i] !== '>') throw new Fail(this.i, `expected ">" to close </${name}`);
    this.i++;
    // The top of the stack must be the match: in <a><b></a> the pop yields b, and the error tells
    // where b was opened.
    const el = this.open.pop();
    if (!el) throw new Fail(at, `</${name}> closes nothing`);
    if (el.name !== name) throw new Fail(at, `</${name}> does not match <${el.name}> (opened at ${this.where(el.at)})`);
  }

  private text(): void {
    const s = this.s;
    const at = this.i;
    let end = s.indexOf('<', at);
    if (end < 0) end = s.length;
    const raw = s.slice(at, end);
    this.i = end;
    // Outside the root only blanks may stand, and they are not kept; inside an element even blank
    // text becomes a node.
    if (!this.current()) {
      const k = raw.search(/\S/);
      if (k >= 0) throw new Fail(at + k, this.root ? 'text after the root element' : 'text before the root element');
      return;
    }
    const bad = raw.indexOf(']]>');
    if (bad >= 0) throw new Fail(at + bad, '"]]>" is not allowed in text');
    this.add({ kind: 'text', value: this.decode(raw, at, true), raw, at });
  }

  /** Resolves entity and character references; a bare "&" is an error. */
  private decode(raw: string, at: number, inText: boolean): string {
    if (!raw.includes('&')) return raw;
    // The ";" is optional in the pattern so that a bare "&" matches as well and reaches the error
    // below. Replacements are not scanned again: &amp;lt; gives the text "&lt;", not "<".
    return raw.replace(/&([^;&\s<]*);?/g, (whole, body: string, k: number) => {
      const ok = whole.endsWith(';');
      let ch: string | undefined;
      // parseInt stops quietly at the first bad digit, so the pattern checks all of them: &#x41;
      // gives 65, "A", while &#x4z; is refused instead of being read as 4.
      if (ok && body.startsWith('#x')) ch = codePoint(parseInt(body.slice(2), 16), /^[0-9a-fA-F]+$/.test(body.slice(2)));
      else if (ok && body.startsWith('#')) ch = codePoint(parseInt(body.slice(1), 10), /^[0-9]+$/.test(body.slice(1)));
      else if (ok) ch = ENTITIES[body];
      if (ch === undefined) {
        const what = ok ? `&${body}; is not an XML entity (only &lt; &gt; &amp; &quot; &apos; and &#...;)` : '"&" must start an entity such as &amp;';
        // The CDATA hint is added for text only, as an attribute value cannot hold such a section.
        throw new Fail(at + k, inText ? `${what}; ${CDATA_HINT}` : what);
      }
      return ch;
    });
  }
}

function codePoint(n: number, valid: boolean): string | undefined {
  // String.fromCodePoint throws a RangeError above 0x10ffff; returning undefined lets decode
  // report the reference with its place instead.
  if (!valid || !Number.isFinite(n) || n <= 0 || n > 0x10ffff) return undefined;
  return String.fromCodePoint(n);
}

/** Maps an index into a text node's resolved value back to an offset in the file. */
export function offsetInText(node: SourceText, index: number): number {
  if (node.kind !== 'text' || !node.raw.includes('&')) return node.at + index;
  let raw = 0;
  // Each pass steps over one character of the value, which is a whole reference in `raw`. For raw
  // "a&lt;b" (value "a<b") index 2 moves `raw` to 1, then to 5, the place of b. An index past the
  // end stops at the end of `raw`.
  for (let k = 0; k < index && raw < node.raw.length; k++) {
    if (node.raw[raw] === '&') {
      const semi = node.raw.indexOf(';', raw);
      raw = semi < 0 ? raw + 1 : semi + 1;
    } else raw++;
  }
  return node.at + raw;
}
