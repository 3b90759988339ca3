// Writes the ruleset format reference (Markdown) from the format table.

import { CONTENT_KINDS, type ElementShape, type ScriptOperation } from '../shapes';
import { PARAM_ATTRS, RULESET_ROOT, RULESET_TREE } from '../elements';
import { EVENTS, PARAM_TYPES, PARAM_TYPE_TABLE, type ParamTypeShape } from '../paramTypes';
import { APP_API, COMMON_API, PARAM_API, SCRIPT_NAMES } from '../scriptApi';
import { RULESET_LIMITS } from '../../limits';
import { VALUE_CEILINGS } from '../../../common/valueCaps';
import { HISTORY_MAX_RECORDS } from '../../../state/history';
import { SAVE_BUDGET_BYTES } from '../../../state/saveBudget';

/**
 * A bare `|` would end the table cell and a line break would end the row, so the pipe is escaped
 * and the break becomes a space: `string | undefined` is written `string \| undefined`.
 */
const cell = (s: string): string => s.replace(/\|/g, '\\|').replace(/\n/g, ' ');

/**
 * Turns the two flags into words: both set gives "one or more", `required` alone "required, once",
 * `many` alone "any number", neither "optional, once".
 */
function occurs(el: ElementShape): string {
  if (el.required) return el.many ? 'one or more' : 'required, once';
  return el.many ? 'any number' : 'optional, once';
}

/**
 * Gives an empty string for an element without attributes, which callers test to leave out the
 * whole "Attributes:" part. The result is not escaped here; callers pass it through `cell`.
 */
function attrsText(el: ElementShape): string {
  const attrs = Object.entries(el.attrs ?? {});
  if (attrs.length === 0) return '';
  return attrs.map(([name, a]) => {
    const bits = [a.required ? 'required' : 'optional'];
    if (a.values) bits.push(`one of ${a.values.map((v) => `"${v}"`).join(', ')}`);
    // Compared with undefined, not tested for truth, because an empty text is a real default and
    // is printed as `default ""`.
    if (a.default !== undefined) bits.push(`default "${a.default}"`);
    return `\`${name}\` (${bits.join('; ')}): ${a.doc}`;
  }).join('; ');
}

function contentText(el: ElementShape): string {
  // An element that holds no text of its own is described by its child elements; the other kinds
  // take their wording from CONTENT_KINDS.
  const bits: string[] = [el.content === 'none' ? 'child elements' : CONTENT_KINDS[el.content]];
  if (el.values) bits.push(`one of ${el.values.map((v) => `"${v}"`).join(', ')}`);
  if (el.default !== undefined) bits.push(`default "${el.default}"`);
  return bits.join('; ');
}

/**
 * Appends one row for each element to the caller's `out`, parent before children and in table
 * order, so the indented rows read as a tree.
 */
function treeRows(parent: string, children: Readonly<Record<string, ElementShape>>, out: string[], depth: number): void {
  for (const [name, el] of Object.entries(children)) {
    const path = parent === '' ? name : `${parent}/${name}`;
    const attrs = attrsText(el);
    // Markdown drops plain spaces at the start of a cell, so the indent is made of `&nbsp;` pairs,
    // one pair for each level. The full stop after `el.doc` is added here, which is why the docs
    // in the element tables end without one.
    out.push(`| ${'&nbsp;&nbsp;'.repeat(depth)}\`${name}\` | \`${parent || '(document)'}\` | ${occurs(el)} | ${cell(el.doc)}. Text: ${cell(contentText(el))}${attrs ? `. Attributes: ${cell(attrs)}` : ''} |`);
    // Just the last part of the path goes down, so the Parent column names the direct parent:
    // below `ruleset/about` it shows `about`. The walk stops at a `param`, whose children depend
    // on its type and are listed in the type sections.
    if (el.children && !el.isParam) treeRows(path.split('/').pop() ?? name, el.children, out, depth + 1);
  }
}

/**
 * The prefix is the object a script calls the operation on: `param.` with `inc` and `delta:
 * number` gives `param.inc(delta: number)`. The signature and the return type go through `cell`
 * because union types contain pipes.
 */
function opsTable(ops: readonly ScriptOperation[], prefix: string): string[] {
  const out = ['| Operation | Returns | Meaning |', '|---|---|---|'];
  for (const o of ops) out.push(`| \`${cell(`${prefix}${o.name}(${o.args})`)}\` | \`${cell(o.returns)}\` | ${cell(o.doc)} |`);
  return out;
}

/**
 * Builds one type's section as separate lines. The empty strings are the blank lines Markdown
 * needs around headings, lists, tables and code blocks, so they have to stay when lines are added.
 */
function paramTypeSection(type: string, shape: ParamTypeShape): string[] {
  const out = [`### \`${type}\``, '', shape.doc, ''];
  out.push(`- Value (saved form): ${shape.value}`);
  out.push(`- \`getType()\` answers "${shape.getType}"`);
  out.push(`- Events: ${shape.events.length === 0 ? 'none (no `scripts` element is read)' : shape.events.map((e) => `\`${e}\``).join(', ')}`);
  if (shape.nameOptional) out.push('- `name` may be left out');
  out.push('');
  const children: [string, ElementShape][] = Object.entries(shape.children);
  if (children.length > 0) {
    out.push('| Child | Occurs | Meaning |', '|---|---|---|');
    const rows: string[] = [];
    // Walks the children as `treeRows` does, but without a Parent column, and collects into `rows`
    // so that the nested calls share one list.
    const walk = (kids: [string, ElementShape][], depth: number): void => {
      for (const [name, el] of kids) {
        const attrs = attrsText(el);
        rows.push(`| ${'&nbsp;&nbsp;'.repeat(depth)}\`${name}\` | ${occurs(el)} | ${cell(el.doc)}. Text: ${cell(contentText(el))}${attrs ? `. Attributes: ${cell(attrs)}` : ''} |`);
        if (el.children) walk(Object.entries(el.children), depth + 1);
        // A nested `param` may be of any type, so one note row stands in for its children. For
        // `custom_inventory` it comes two levels below `record`, under the row of `param`.
        if (el.isParam) rows.push(`| ${'&nbsp;&nbsp;'.repeat(depth + 1)}(a \`param\` of any type; \`title\` is required) | | |`);
      }
    };
    walk(children, 0);
    out.push(...rows, '');
  } else {
    out.push('No child elements.', '');
  }
  // A type without operations of its own gets no table at all, since a heading over an empty table
  // would tell the reader nothing.
  if (shape.scriptMethods.length > 0) {
    out.push('Operations for scripts, beyond those of every param:', '', ...opsTable(shape.scriptMethods, 'param.'), '');
  }
  // The example goes into the fenced block unescaped, so the XML can be copied as it stands;
  // `cell` would be wrong here.
  out.push('Example:', '', '```xml', shape.example, '```', '');
  return out;
}

/** The whole reference text. */
/** The publisher's rules for the file and the caps every value keeps, from their own tables. */
function limitsSection(): string[] {
  // The numbers are put into the sentences from the imported constants, so a changed limit needs
  // no edit here, only a new run of the generator. A new kind of limit does need its own row.
  const L = RULESET_LIMITS;
  const C = VALUE_CEILINGS;
  return [
    '', '## Limits', '',
    `The catalogue publishes, and the app installs and opens, a file of at most ${L.maxBytes} bytes with at most ${L.maxCharsheets} charsheets,`,
    `${L.maxGroups} param groups and ${L.maxParams} params (record fields included), whose elements nest at most ${L.maxDepth} levels deep.`,
    'Document type and entity declarations (`<!DOCTYPE`, `<!ENTITY`) are refused.',
    '',
    'Every value keeps its caps however it enters: typed, set by a script or loaded from a save. A value past them',
    'is refused whole (a script gets an error naming the param and the cap) and the param keeps its value:',
    '',
    '| Value | Cap |', '|---|---|',
    `| \`text\` | its \`max\`, at most ${C.textLength} characters |`,
    `| \`memo\`, \`label\` | the memo's \`max\`, at most ${C.memoLength} characters |`,
    `| \`inventory\` | its \`max\` for the counts summed; at most ${C.inventoryItems} different items of at most ${C.nameLength} characters each |`,
    `| \`keywords\` | its \`max\`, at most ${C.keywords} keywords of at most ${C.nameLength} characters each |`,
    `| \`custom_inventory\` | its \`max\`, at most ${C.customRecords} records |`,
    `| \`set\` | at most ${C.setLength} positions in a value |`,
    `| the history | its newest ${HISTORY_MAX_RECORDS} records; a value a script writes into it as it stands: at most ${C.historyValueLength} characters, nested at most ${C.valueDepth} levels |`,
    `| a saved state | ${SAVE_BUDGET_BYTES} bytes as sent to the server; a state past it is not saved and the reader is told |`,
  ];
}

/**
 * Collects the document line by line, in the order it is read. Nothing but the imported tables
 * goes into it, so the same tables give the same text, which the format test relies on when it
 * compares the result with the stored file.
 */
export function rulesetReference(): string {
  const out: string[] = [
    '# The ruleset format',
    '',
    '<!-- Generated from app/ruleset/format by `npm run docs:ruleset`; edit the table, not this file. -->',
    '',
    'A ruleset is one XML document that describes the charsheets of one gamebook: groups of typed params,',
    'the scripts that tie them together, the dice menu and the attached books and maps.',
    'Check a file with `npm run catalogue -- check FILE`, watch it in the app with `npm run catalogue -- preview FILE`,',
    'and start a new one with `npm run catalogue -- init NAME`. Editors can complete and check it with the schema `docs/ruleset.xsd`.',
    '',
    '## Elements',
    '',
    'Attribute values are trimmed; an attribute that is blank counts as missing. Plain texts are read whole;',
    'code (`script`, `button`) and file titles are read from the first child node only, so write the code or its',
    '`<![CDATA[ ... ]]>` section right after the opening tag, with no line break before it. Use CDATA for any',
    'code that holds `<` or `&`.',
    '',
    '| Element | Parent | Occurs | Meaning |',
    '|---|---|---|---|',
    `| \`${RULESET_ROOT}\` | (document) | required, as the root | ${RULESET_TREE.doc} |`,
  ];
  // The root's own row is already in `out`, so the walk begins at depth 1 with the root as parent.
  // It has to come before any other push, or the rows would be cut off from their table header.
  treeRows(RULESET_ROOT, RULESET_TREE.children, out, 1);
  out.push(...limitsSection());
  out.push('', '## Attributes of every `param`', '', '| Attribute | Required | Meaning |', '|---|---|---|');
  for (const [name, a] of Object.entries(PARAM_ATTRS)) {
    // The `in` checks are needed because PARAM_ATTRS keeps its exact literal type, in which `row`
    // has neither `required` nor `default`. The empty default of `title` is printed as `(default
    // "")`.
    out.push(`| \`${name}\` | ${'required' in a && a.required ? 'yes' : 'no'} | ${cell(a.doc)}${'default' in a ? ` (default "${a.default}")` : ''} |`);
  }
  out.push('', `\`type\` is one of: ${PARAM_TYPES.map((t) => `\`${t}\``).join(', ')}.`, '');
  out.push('## Param types', '');
  // The sections follow PARAM_TYPES, so they stand in the same order as the list of types printed
  // just above.
  for (const t of PARAM_TYPES) out.push(...paramTypeSection(t, PARAM_TYPE_TABLE[t]));
  out.push('## Events', '', '| Event | When it runs |', '|---|---|');
  for (const [name, doc] of Object.entries(EVENTS)) out.push(`| \`${name}\` | ${cell(doc)} |`);
  out.push('', '## Script API', '',
    'Scripts are JavaScript run in an isolated interpreter: a script is the body of a function (so `return` gives',
    'a result), with a time and memory limit. A script sees exactly four names:', '',
    '| Name | What it is |', '|---|---|');
  // The sentence before this table says a script sees exactly four names, so adding an entry to
  // SCRIPT_NAMES means changing that word too.
  for (const [name, doc] of Object.entries(SCRIPT_NAMES)) out.push(`| \`${name}\` | ${cell(doc)} |`);
  out.push('', 'Values cross as plain data: numbers, texts, booleans, null, lists and records; functions passed as callbacks are called later.', '');
  out.push('### `app`', '', ...opsTable(APP_API, 'app.'), '');
  out.push('### `common`', '', ...opsTable(COMMON_API, 'common.'), '');
  out.push('### Every param (`this`, or what `app.getParamByName` gives)', '', ...opsTable(PARAM_API, 'param.'), '');
  out.push('Types add their own operations (see each type above).', '');
  out.push('### Errors', '',
    'A script that does not compile, or that fails while it runs (an unknown param read or written, a call of',
    'an operation that does not exist), is logged once per script; in tester mode (Options), in a version',
    'published for testers (`--debug`) played online, and in the preview, the sheet shows a notice naming the',
    'script, its param or button and its line and column in the file.', '');
  // The last item pushed is an empty string, so the join leaves the text ending in a line break.
  return out.join('\n');
}
