// The ruleset checker: reads the text with positions and holds every element, attribute and
// script against the format table. Pure: the catalogue CLI runs it, publishing refuses what it
// rejects, and the app shows its findings in the preview and in games published for testers.

import { RULESET_ROOT, RULESET_TREE, PARAM_ATTRS } from '../format/elements';
import { PARAM_TYPES, PARAM_TYPE_TABLE, isParamType, type ParamTypeShape } from '../format/paramTypes';
import type { AttrShape, ElementShape } from '../format/shapes';
import { suggestion } from './didYouMean';
import { rejectedDiceItems } from '../diceList';
import { sortFindings, type Finding, type Severity } from './findings';
import { scriptSource, type ScriptSource } from './scriptSource';
import { checkScriptNames, type NameUse } from './scriptNames';
import { readXmlSource, type SourceDocument, type SourceElement, type SourceText } from './xmlSource';

/** The element's own texts and CDATA sections, joined (what the app reads as its plain text). */
function textOf(el: SourceElement): string {
  // Only direct children count, and comments drop out: "ab", a comment and a CDATA section "c"
  // give "abc", while text inside a nested element is not included.
  return el.children.filter((c): c is SourceText => c.kind === 'text' || c.kind === 'cdata').map((c) => c.value).join('');
}

/** Compiles a script as the app does; null when it compiles, else where (in the code, 1-based) and why not. */
export type ScriptCompiler = (code: string) => { line: number; column: number; message: string } | null;

export interface CheckOptions {
  /** without it, script syntax is not checked */
  compile?: ScriptCompiler;
}

/** Where a script stands and whose it is, for messages. */
interface ScriptSite { readonly what: string; readonly src: ScriptSource }

/** Attributes any element may carry (namespaces and the schema hint for editors). */
const FREE_ATTR = /^(xmlns(:.*)?|xsi:.*)$/;

/**
 * Works in two passes. The walk from element() checks each element against its shape and meanwhile
 * gathers param names, global scripts, references and code. run() then resolves references and
 * scripts, because either may name something defined further down in the text.
 */
class Checker {
  readonly findings: Finding[] = [];
  /**
   * Params outside records, each with the element that defined the name first, so that a duplicate
   * can point back to it.
   */
  private readonly params = new Map<string, SourceElement>();
  /**
   * Field names from the records of the whole ruleset in one pool; references and scripts accept a
   * name found here without asking which record it belongs to.
   */
  private readonly recordParams = new Set<string>();
  private readonly globals = new Set<string>();
  private readonly refs: { name: string; at: number; what: string }[] = [];
  private readonly scripts: ScriptSite[] = [];
  /**
   * Keyed by the element that owns the record, so two inventories may use the same field name.
   */
  private readonly recordNames = new Map<SourceElement, Set<string>>();

  constructor(private readonly doc: SourceDocument, private readonly options: CheckOptions) {}

  /**
   * Takes an offset into the ruleset text; line and column are worked out here, so callers pass
   * offsets throughout.
   */
  add(severity: Severity, at: number, message: string): void {
    const { line, column } = this.doc.position(at);
    this.findings.push({ severity, line, column, message });
  }

  run(root: SourceElement): void {
    // With a foreign root the format table does not apply, and going on would report nearly
    // everything below it as unknown.
    if (root.name !== RULESET_ROOT) {
      this.add('error', root.at, `the root element must be <${RULESET_ROOT}>, not <${root.name}>`);
      return;
    }
    this.element(root, RULESET_TREE, `<${RULESET_ROOT}>`);
    for (const ref of this.refs) {
      if (this.params.has(ref.name) || this.recordParams.has(ref.name)) continue;
      const trimmed = ref.name.trim();
      // References are kept untrimmed. If "str" is defined and the text says " str", the message
      // asks for the blanks to go; otherwise a similar name is suggested.
      const hint = trimmed !== ref.name && this.params.has(trimmed) ? `; the app takes the name as written, blanks included: write "${trimmed}"` : suggestion(ref.name, [...this.params.keys()]);
      this.add('error', ref.at, `${ref.what} refers to param "${ref.name}", which the ruleset does not define${hint}`);
    }
    for (const s of this.scripts) this.script(s);
  }

  private element(el: SourceElement, shape: ElementShape, where: string): void {
    this.attributes(el, shape.attrs ?? {}, where);
    // Formatted text may hold markup elements of its own.
    if (shape.content !== 'markup') this.children(el, shape.children ?? {}, where);
    this.content(el, shape, where);
  }

  private attributes(el: SourceElement, attrs: Readonly<Record<string, AttrShape>>, where: string): void {
    const names = Object.keys(attrs);
    for (const a of el.attrs) {
      if (FREE_ATTR.test(a.name)) continue;
      const shape = attrs[a.name];
      if (!shape) {
        const allowed = names.length === 0 ? `; <${el.name}> takes no attributes` : `${suggestion(a.name, names)}`;
        // A close match is offered alone; the list of permitted names appears when there is none.
        this.add('error', a.at, `unknown attribute ${a.name} on ${where}${allowed}${names.length > 0 && !suggestion(a.name, names) ? ` (it takes ${names.join(', ')})` : ''}`);
        continue;
      }
      const v = a.value.trim();
      // Values are compared without surrounding blanks. An empty one passes here and is reported
      // in the second loop if the attribute is required.
      if (shape.values && v !== '' && !shape.values.includes(v)) {
        this.add(shape.tolerated ? 'warning' : 'error', a.valueAt, `${a.name}="${a.value}" on ${where} is not one of ${shape.values.map((x) => `"${x}"`).join(', ')}${suggestion(v, shape.values)}`);
      }
    }
    // The first loop sees just the attributes that are present, so missing ones need this pass
    // over the shape.
    for (const [name, shape] of Object.entries(attrs)) {
      if (!shape.required) continue;
      const a = el.attrs.find((x) => x.name === name);
      if (!a) this.add('error', el.at, `${where} lacks the attribute ${name} (${shape.doc})`);
      else if (a.value.trim() === '') this.add('error', a.valueAt, `${where}: attribute ${name} is empty`);
    }
  }

  private children(el: SourceElement, kids: Readonly<Record<string, ElementShape>>, where: string): void {
    const names = Object.keys(kids);
    const seen = new Map<string, number>();
    for (const c of el.children) {
      if (c.kind !== 'element') continue;
      const shape = kids[c.name];
      if (!shape) {
        const hint = suggestion(c.name, names);
        const list = names.length === 0 ? `; ${where} holds no elements` : hint || ` (it holds ${names.map((n) => `<${n}>`).join(', ')})`;
        this.add('error', c.at, `unknown element <${c.name}> in ${where}${list}`);
        // An unknown element is not entered, so nothing inside it is checked and params defined
        // there are not registered.
        continue;
      }
      const count = (seen.get(c.name) ?? 0) + 1;
      seen.set(c.name, count);
      // Tested for exactly two, so a third or fourth copy adds no further warning.
      if (count === 2 && !shape.many) this.add('warning', c.at, `<${c.name}> is given more than once in ${where}; one is meant`);
      // A param's permitted children depend on its type attribute, so it has its own method
      // instead of one fixed shape.
      if (shape.isParam) this.param(c, el.name === 'record');
      else this.element(c, shape, this.describe(c));
    }
    for (const [name, shape] of Object.entries(kids)) {
      if (shape.required && !seen.has(name)) this.add('error', el.at, `${where} holds no <${name}>; it needs at least one`);
    }
  }

  private describe(el: SourceElement): string {
    const name = el.attrs.find((a) => a.name === 'name')?.value.trim();
    return name ? `<${el.name} name="${name}">` : `<${el.name}>`;
  }

  private content(el: SourceElement, shape: ElementShape, where: string): void {
    const text = textOf(el);
    switch (shape.content) {
      case 'none': {
        const stray = el.children.find((c): c is SourceText => (c.kind === 'text' || c.kind === 'cdata') && c.value.trim() !== '');
        if (stray) {
          // CDATA or typical code characters count as code. Directly in <scripts>, "x = 1;" is
          // therefore an error and "notes" a warning; under other elements both are warnings.
          const code = stray.kind === 'cdata' || /[;(){}=]/.test(stray.value);
          this.add(code && el.name === 'scripts' ? 'error' : 'warning', stray.at,
            code && el.name === 'scripts' ? `code directly in ${where} does not run: put it in a <script name="..."> element` : `text in ${where} is ignored`);
        }
        return;
      }
      case 'integer':
        // Only the start is tested: "+5 points" passes, "five" does not, and blank text is left
        // alone.
        if (text.trim() !== '' && !/^\s*[+-]?\d/.test(text)) this.add('warning', el.at, `${where} should hold a whole number, not "${text.trim()}"`);
        return;
      case 'boolean':
        // Blanks and letter case pass this first test, so " TRUE " gets through to the second one,
        // which warns about the blanks. " false " needs no warning, as it reads as false either
        // way.
        if (!/^\s*(true|false)?\s*$/i.test(text)) this.add('warning', el.at, `${where} should be "true" or "false", not "${text.trim()}" (it reads as false)`);
        else if (/\s/.test(text) && text.trim() !== '' && text.trim().toUpperCase() === 'TRUE') this.add('warning', el.at, `${where}: blanks around "${text.trim()}" make it read as false`);
        return;
      case 'text':
        if (el.name === 'list' && el.parent?.name === 'dices') {
          for (const item of rejectedDiceItems(text)) this.add('warning', el.at, `"${item}" in ${where} is not a dice notation the app can throw; the menu leaves it out`);
        }
        // Compared with its blanks, unlike attribute values; just the suggestion uses the trimmed
        // text.
        if (shape.values && !shape.values.includes(text)) this.add('warning', el.at, `${where} "${text}" is not one of ${shape.values.map((v) => `"${v}"`).join(', ')}; the app takes it as "${shape.default ?? shape.values[0]}"${suggestion(text.trim(), shape.values)}`);
        return;
      case 'code': {
        const src = scriptSource(el);
        if (src.cdataAfterBlank) {
          this.add('error', src.at, `the code of ${where} must begin right after the opening tag: with a line break before <![CDATA[ the app reads it as empty (write ${`<${el.name}...><![CDATA[`})`);
          // Stops here, so code that the app would read as empty is not compiled or searched for
          // names.
          return;
        }
        if (el.children[0]?.kind === 'comment') this.add('warning', el.children[0].at, `the first thing in ${where} is a comment: the app reads the comment as the ${el.name === 'file' ? 'title' : 'code'}`);
        // A file's text is content and not script, so it is not queued for compiling.
        if (el.name !== 'file') this.scriptSite(el, src, where);
        return;
      }
      default:
        return;
    }
  }

  private scriptSite(el: SourceElement, src: ScriptSource, where: string): void {
    const owner = ownerOf(el);
    if (src.code === '') {
      this.add('warning', el.at, `${where}${owner} holds no code`);
      return;
    }
    if (el.name === 'script' && el.parent?.parent?.name === 'param') {
      const name = el.attrs.find((a) => a.name === 'name')?.value.trim() ?? '';
      // Looks among the sibling scripts for the first other one of that name. For the first of a
      // pair this finds the later one, which the position test below rules out, so the warning
      // lands on the second.
      const earlier = el.parent.children.find((c): c is SourceElement => c.kind === 'element' && c !== el && c.name === 'script'
        && c.attrs.find((a) => a.name === 'name')?.value.trim() === name);
      if (name !== '' && earlier && earlier.at < el.at) this.add('warning', el.at, `a second "${name}" script${owner}: only this one runs`);
    }
    if (el.name === 'script' && el.parent?.parent?.name === RULESET_ROOT) {
      const name = el.attrs.find((a) => a.name === 'name')?.value.trim() ?? '';
      if (name !== '' && this.globals.has(name)) this.add('warning', el.at, `a second global script "${name}": it replaces the first`);
      // Registered during the walk, so a script may run a global one that stands after it in the
      // text.
      if (name !== '') this.globals.add(name);
    }
    this.scripts.push({ what: `${where}${owner}`, src });
  }

  private param(el: SourceElement, inRecord: boolean): void {
    const get = (n: string): string => el.attrs.find((a) => a.name === n)?.value.trim() ?? '';
    const type = get('type');
    const name = get('name');
    const where = name ? `param "${name}"` : type ? `<param type="${type}">` : '<param>';
    // A copy, because the changes below hold for this one param and must not reach the shared
    // table.
    const attrs: Record<string, AttrShape> = { ...PARAM_ATTRS };
    if (inRecord) attrs.title = { ...attrs.title, required: true };
    const shape: ParamTypeShape | null = isParamType(type) ? PARAM_TYPE_TABLE[type] : null;
    // Rebuilt with its description alone, which drops the required mark.
    if (shape?.nameOptional) attrs.name = { doc: attrs.name.doc };
    this.attributes(el, attrs, where);
    const typeAttr = el.attrs.find((a) => a.name === 'type');
    if (typeAttr && type !== '' && !shape) {
      this.add('error', typeAttr.valueAt, `${where}: "${type}" is not a param type${suggestion(type, PARAM_TYPES)} (the types are ${PARAM_TYPES.join(', ')})`);
    }
    // Record fields are left out here, as they need to be unique just within their own inventory.
    // On a clash the first definition stays registered. A divider's name is not stored, so it
    // cannot serve as the target of a reference.
    if (name !== '' && !inRecord) {
      const first = this.params.get(name);
      if (first) {
        const p = this.doc.position(first.at);
        this.add('error', el.attrs.find((a) => a.name === 'name')?.valueAt ?? el.at, `param name "${name}" is used twice (first at ${p.line}:${p.column}); names are unique in the whole ruleset`);
      } else if (type !== 'divider') this.params.set(name, el);
    }
    if (name !== '' && inRecord) this.recordParams.add(name);
    // Without a known type there is no list of permitted children to check against.
    if (!shape) return;
    if (inRecord) this.recordDuplicates(el);
    this.children(el, shape.children, where);
    const text = el.children.find((c): c is SourceText => (c.kind === 'text' || c.kind === 'cdata') && c.value.trim() !== '');
    if (text) this.add('warning', text.at, `text directly in ${where} is ignored`);
    // Only an int's bounds of type "ref" name another param. They are queued, since that param may
    // come later in the text.
    for (const bound of ['min', 'max']) {
      const b = el.children.find((c): c is SourceElement => c.kind === 'element' && c.name === bound);
      if (!b || type !== 'int' || b.attrs.find((a) => a.name === 'type')?.value.trim() !== 'ref') continue;
      const ref = textOf(b);
      this.refs.push({ name: ref, at: b.children[0]?.at ?? b.at, what: `<${bound} type="ref"> of ${where}` });
    }
  }

  /** Field names are unique within their custom inventory. */
  private recordDuplicates(el: SourceElement): void {
    // The parent is the record and its parent the inventory that owns it.
    const owner = el.parent?.parent;
    const name = el.attrs.find((a) => a.name === 'name')?.value.trim() ?? '';
    if (!owner || name === '') return;
    let names = this.recordNames.get(owner);
    if (!names) { names = new Set(); this.recordNames.set(owner, names); }
    if (names.has(name)) this.add('error', el.at, `field "${name}" is given twice in the record of ${this.describe(owner)}`);
    names.add(name);
  }

  private script(s: ScriptSite): void {
    const { src } = s;
    // Without a compiler this is undefined, and the check of names still runs.
    const failure = this.options.compile?.(src.code);
    if (failure) {
      // The compiler's position is turned into an index in the code, and then into an offset in
      // the ruleset text that add() can place.
      this.add('error', src.offsetOf(indexOf(src.code, failure.line, failure.column)), `${s.what}: ${failure.message}`);
      return;
    }
    const uses: NameUse[] = checkScriptNames(src.code);
    for (const u of uses) {
      if (u.kind === 'run') {
        if (!this.globals.has(u.name)) this.add('error', src.offsetOf(u.index), `${s.what}: run("${u.name}") calls a global script that the ruleset does not define${suggestion(u.name, [...this.globals])}`);
        continue;
      }
      if (this.params.has(u.name) || this.recordParams.has(u.name)) continue;
      // Writing "article" is accepted without a param of that name; reading it is not.
      if (u.kind === 'write' && u.name === 'article') continue;
      const verb = u.kind === 'write' ? 'writes' : 'reads';
      this.add('error', src.offsetOf(u.index), `${s.what} ${verb} param "${u.name}", which the ruleset does not define${suggestion(u.name, [...this.params.keys()])}`);
    }
  }
}

/** ` of param "x"` for a script or button inside a param. */
function ownerOf(el: SourceElement): string {
  // Climbs to the nearest enclosing param. A global script has none and gets the empty text, while
  // a button adds its label, as in ' "Roll" of param "hp"'.
  for (let p = el.parent; p; p = p.parent) {
    if (p.name === 'param') {
      const name = p.attrs.find((a) => a.name === 'name')?.value.trim();
      if (el.name === 'button') {
        const label = el.attrs.find((a) => a.name === 'label')?.value.trim();
        return ` ${label ? `"${label}" ` : ''}of param "${name ?? ''}"`;
      }
      return ` of param "${name ?? ''}"`;
    }
  }
  return '';
}

/** The index in `code` of a 1-based line and column. */
function indexOf(code: string, line: number, column: number): number {
  let i = 0;
  for (let l = 1; l < line; l++) {
    const nl = code.indexOf('\n', i);
    if (nl < 0) return code.length;
    i = nl + 1;
  }
  return Math.min(code.length, i + Math.max(0, column - 1));
}

/** Every finding for a ruleset text, in file order. */
export function checkRulesetSource(text: string, options: CheckOptions = {}): Finding[] {
  const doc = readXmlSource(text);
  // Text that cannot be read as XML gives this one finding, and no rule is applied.
  if (doc.error) {
    const { line, column } = doc.position(doc.error.at);
    return [{ severity: 'error', line, column, message: doc.error.message }];
  }
  const c = new Checker(doc, options);
  try {
    if (doc.root) c.run(doc.root);
  } catch (err) {
    // Records nested in records without end can exhaust the stack: say so, never crash.
    if (!(err instanceof RangeError)) throw err;
    // Findings made before the overflow are kept; the rest of the run is given up.
    c.findings.push({ severity: 'error', line: 1, column: 1, message: 'the ruleset nests its elements too deeply to be read' });
  }
  // Sorted at the end because references and scripts add their findings after the walk, whatever
  // their place in the text.
  return sortFindings(c.findings);
}
