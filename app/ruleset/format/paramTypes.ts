// Every param type of the ruleset format: its children with their attributes, allowed values and
// defaults, the events it runs and the operations it opens to scripts. The registry of param
// type modules is keyed by this table, and the type modules read their defaults from it.

import type { ElementShape, ScriptOperation } from './shapes';

/**
 * The keys are the event names a param script may carry, and the texts say when each one runs. The
 * reference prints them as its Events table. A new key changes nothing for a param type until that
 * type lists it.
 */
export const EVENTS = {
  onchange: 'after the param\'s value changed (typed, stepped, loaded or set by a script)',
  onrender: 'after the param was drawn, before it is shown',
} as const;
/**
 * Taken from the keys of EVENTS, so a misspelt event in the table below does not compile.
 */
export type EventName = keyof typeof EVENTS;

/**
 * A function and not a constant, because the types differ in what they run: `custom_inventory` has
 * `onchange` alone. The list given here becomes the allowed values of a script's `name` and has to
 * agree with the `events` field of the same type, which is written out separately. Types without
 * events leave the `scripts` child out.
 */
const scripts = (events: readonly EventName[]): ElementShape => ({
  doc: 'the param\'s event scripts',
  content: 'none',
  children: {
    script: {
      doc: 'one event script; `this` is the param',
      content: 'code',
      many: true,
      attrs: { name: { doc: 'the event', required: true, values: events } },
    },
  },
});

/**
 * Defaults are kept as the text that would stand in the XML, so 128 becomes "128". The two
 * ceilings named in the doc are plain words that nothing ties to VALUE_CEILINGS, so they have to
 * be changed together with it.
 */
const textMax = (def: number): ElementShape => ({ doc: 'the most characters the param holds, typed, pasted, set by a script or loaded from a save (10000 at most for a text, 100000 for a memo, also when not a number)', content: 'integer', default: String(def) });
/**
 * One object shared by `int`, `text`, `memo`, `inventory` and `keywords`; a change to its wording
 * or default reaches all five.
 */
const placeholder: ElementShape = { doc: 'hint shown while the field is empty', content: 'text', default: '' };
/**
 * Shared by `int` and `set`. The doc speaks of typing into a field, so wording meant for one of
 * them has to suit the other as well.
 */
const readonly: ElementShape = { doc: 'the reader cannot type into the field (buttons still work)', content: 'boolean', default: 'false' };

/**
 * The content is `text` and not `integer` because a bound may be the name of a param: `<max
 * type="ref">stamina_initial</max>` is as valid as `<max>12</max>`. "ref" is the one listed value,
 * so a plain number is written without the attribute.
 */
const intBound = (which: string, def: number): ElementShape => ({
  doc: `the ${which} bound: a number, or with type="ref" the name of another param whose value is the bound`,
  content: 'text',
  default: String(def),
  attrs: { type: { doc: '"ref": the text names a param', values: ['ref'] } },
});

/**
 * The attributes that buttons of `int` and `set` have in common. `int` spreads them into a new
 * object and adds its required `align`, while `set` uses this object as it is, so anything added
 * here appears on both.
 */
const buttonAttrs = {
  label: { doc: 'the button\'s caption (formatted text); without it the icon is shown' },
  icon: { doc: 'an icon class of the icon font, e.g. "fa-balance-scale"' },
} as const;

/**
 * `args` is the text that stands between the parentheses in the reference, names and types
 * included, and is empty for an operation that takes nothing. `name` has to be the real method
 * name, since the format test compares it with what the script host finds on the param.
 */
const op = (name: string, args: string, returns: string, doc: string): ScriptOperation => ({ name, args, returns, doc });

/**
 * What each entry of the type table has to provide. The reference prints nearly all of it, the
 * schema uses `children`, and the format test holds the entries against real params, so a field
 * filled in wrongly shows up in more than one place.
 */
export interface ParamTypeShape {
  /**
   * Whole sentences with their full stops, printed as a paragraph of its own, unlike the doc of an
   * element, which is a phrase the reference closes itself.
   */
  readonly doc: string;
  /** what `getType()` answers */
  readonly getType: string;
  /** the name may be left out (the param is then never registered) */
  readonly nameOptional?: boolean;
  /**
   * A description for readers of the reference, which prints it as it stands; it is prose and not
   * a TypeScript type, as "string (markup)" shows.
   */
  readonly value: string;
  /**
   * Keyed by element name, in the order the reference lists them. An empty object stands for a
   * type without children and is printed as "No child elements."
   */
  readonly children: Readonly<Record<string, ElementShape>>;
  /**
   * An empty list means that the type reads no `scripts` element, and `readsScripts` answers from
   * it.
   */
  readonly events: readonly EventName[];
  /** operations beyond the common ones, open to scripts */
  readonly scriptMethods: readonly ScriptOperation[];
  /** a small complete `param` element */
  readonly example: string;
}

/**
 * Kept as numbers for code that calculates with them; the table turns each into text with
 * `String`. The starting value has to lie between the two bounds, as 0 does here.
 */
export const INT_DEFAULTS = { min: -1000000, max: 1000000, value: 0 } as const;
/**
 * The limit in characters for a `text` without a `max` of its own; a ruleset may set a higher one,
 * up to the ceiling for texts.
 */
export const TEXT_DEFAULT_MAX = 128;
/**
 * The same for a `memo`, which is meant for longer notes and so starts from a larger limit.
 */
export const MEMO_DEFAULT_MAX = 1024;
/**
 * Unlike the other maxima this is a size and not a cap: a `set` with neither `len` nor `max` shows
 * six marks.
 */
export const SET_DEFAULT_MAX = 6;
/**
 * Counts are summed against it, not different items: three ropes and two lanterns use up 5 of the
 * 30.
 */
export const INVENTORY_DEFAULT_MAX = 30;
/**
 * Counts whole records, however many fields each of them has.
 */
export const CUSTOM_INVENTORY_DEFAULT_MAX = 20;
/**
 * These are numbers of dice and not faces. The lower bound is 1, so a `dices6` param has at least
 * one die to roll, and the starting value has to stay within the bounds.
 */
export const DICE_DEFAULTS = { min: 1, max: 100, value: 1 } as const;

/**
 * The keys are what a ruleset writes in `type`, and they can differ from `getType`: `dices6`
 * answers "dice6". Their order matters, as it sets the order of the reference's sections and of
 * the schema's list, and decides whose doc wins when children are merged. `as const satisfies`
 * checks each entry against ParamTypeShape and keeps the literal keys from which ParamTypeName is
 * made. A new type also needs a loader in the registry and an example that passes the checker next
 * to all the others, or the format test fails.
 */
export const PARAM_TYPE_TABLE = {
  int: {
    doc: 'A whole number with optional bounds, step buttons and script buttons.',
    getType: 'int',
    value: 'number',
    events: ['onchange', 'onrender'],
    children: {
      min: intBound('lower', INT_DEFAULTS.min),
      max: intBound('upper', INT_DEFAULTS.max),
      value: { doc: 'the starting value (kept within numeric bounds)', content: 'integer', default: String(INT_DEFAULTS.value) },
      steps: {
        doc: 'step buttons: negative steps stand left of the field, positive ones right',
        content: 'none',
        children: { step: { doc: 'one step (0 and non-numbers are dropped)', content: 'integer', many: true } },
      },
      buttons: {
        doc: 'script buttons',
        content: 'none',
        children: {
          button: {
            doc: 'a button that runs its script (with `this` the param) when tapped',
            content: 'code',
            many: true,
            attrs: { ...buttonAttrs, align: { doc: 'where the button stands; a button without it is not shown', required: true, values: ['left', 'right'] } },
          },
        },
      },
      readonly,
      placeholder,
      scripts: scripts(['onchange', 'onrender']),
    },
    scriptMethods: [op('inc', 'delta: number', 'void', 'adds delta to the value (bounds apply)')],
    example: `<param type="int" name="stamina" title="Stamina">
  <min>0</min>
  <max type="ref">stamina_initial</max>
  <value>12</value>
  <steps><step>-1</step><step>1</step></steps>
</param>`,
  },
  text: {
    doc: 'A one-line text the reader types.',
    getType: 'text',
    value: 'string',
    events: [],
    children: { max: textMax(TEXT_DEFAULT_MAX), placeholder },
    scriptMethods: [],
    example: `<param type="text" name="hero" title="Name">
  <placeholder>Your hero's name</placeholder>
</param>`,
  },
  memo: {
    doc: 'A longer text in a growing text area.',
    getType: 'memo',
    value: 'string',
    events: [],
    children: { max: textMax(MEMO_DEFAULT_MAX), placeholder },
    scriptMethods: [],
    example: `<param type="memo" name="notes" title="Notes">
  <max>2000</max>
</param>`,
  },
  label: {
    doc: 'A block of formatted text from the ruleset; scripts may change it unless it is fixed.',
    getType: 'label',
    value: 'string (markup)',
    events: ['onchange', 'onrender'],
    children: {
      text: { doc: 'the text shown', content: 'markup', default: '' },
      fixed: { doc: 'the text cannot be changed by scripts and is not saved', content: 'boolean', default: 'true' },
      visible: { doc: 'whether the label is shown', content: 'boolean', default: 'true' },
      scripts: scripts(['onchange', 'onrender']),
    },
    scriptMethods: [
      op('getHtml', '', 'string', 'the markup, also while the label is fixed'),
      op('setVisible', 'visible: boolean', 'void', 'shows or hides the label'),
    ],
    example: `<param type="label" name="intro">
  <text><![CDATA[<b>Roll</b> two dice for your skill.]]></text>
</param>`,
  },
  divider: {
    doc: 'A heading line between params; holds no value.',
    getType: 'divider',
    nameOptional: true,
    value: 'none',
    events: [],
    children: {},
    scriptMethods: [],
    example: '<param type="divider" title="Equipment"/>',
  },
  select: {
    doc: 'A choice of one option from a list.',
    getType: 'select',
    value: 'string (the option\'s id) or number (its position when it has no id)',
    events: ['onchange', 'onrender'],
    children: {
      values: {
        doc: 'the options',
        content: 'none',
        children: {
          value: { doc: 'one option: its text is shown', content: 'text', many: true, attrs: { id: { doc: 'the option\'s id, saved as the value' } } },
        },
      },
      value: { doc: 'the starting option, by id or text (default: the first)', content: 'text' },
      scripts: scripts(['onchange', 'onrender']),
    },
    scriptMethods: [],
    example: `<param type="select" name="class" title="Class">
  <values><value id="warrior">Warrior</value><value id="mage">Mage</value></values>
  <value>mage</value>
</param>`,
  },
  set: {
    doc: 'A row of check marks.',
    getType: 'set',
    value: 'array of numbers 0 and 1',
    events: ['onchange', 'onrender'],
    children: {
      max: { doc: 'the number of marks when len is not given', content: 'integer', default: String(SET_DEFAULT_MAX) },
      len: { doc: 'the number of marks', content: 'integer' },
      items: {
        doc: 'titles of the marks',
        content: 'none',
        children: {
          item: { doc: 'the title of one mark', content: 'text', many: true, attrs: { id: { doc: 'the mark\'s position, from 0', required: true } } },
        },
      },
      readonly,
      buttons: {
        doc: 'script buttons',
        content: 'none',
        children: { button: { doc: 'a button that runs its script (with `this` the param) when tapped', content: 'code', many: true, attrs: buttonAttrs } },
      },
      scripts: scripts(['onchange', 'onrender']),
    },
    scriptMethods: [],
    example: `<param type="set" name="provisions" title="Provisions">
  <len>4</len>
</param>`,
  },
  inventory: {
    doc: 'A list of items, each with a count.',
    getType: 'inventory',
    value: 'array of { name: string, count: number }',
    events: ['onchange', 'onrender'],
    children: {
      max: { doc: 'the most items the list may hold (counts summed); at most 1000 different items in any list', content: 'integer', default: String(INVENTORY_DEFAULT_MAX) },
      placeholder,
      items: {
        doc: 'items offered when adding',
        content: 'none',
        children: { item: { doc: 'one offered item', content: 'text', many: true } },
      },
      scripts: scripts(['onchange', 'onrender']),
    },
    scriptMethods: [
      op('findItem', 'name: string', '{ name: string, count: number } | undefined', 'the item of that name'),
      op('calcLength', '', 'number', 'the counts summed'),
      op('addItem', 'name: string', '{ name: string, count: number } | undefined', 'adds one of the item (refused past max)'),
      op('delItem', 'name: string', 'void', 'removes one of the item'),
      op('updateItem', 'item: { name: string, count: number }', 'void', 'sets the count of an item'),
    ],
    example: `<param type="inventory" name="backpack" title="Backpack">
  <max>8</max>
  <items><item>Rope</item><item>Lantern</item></items>
</param>`,
  },
  keywords: {
    doc: 'A list of keywords (codewords) the reader has gained.',
    getType: 'keywords',
    value: 'array of strings',
    events: ['onchange', 'onrender'],
    children: {
      max: { doc: 'the most keywords the list may hold (1000 at most, also without a max)', content: 'integer', default: 'no limit' },
      placeholder,
      keys: {
        doc: 'a group of keywords offered when adding',
        content: 'none',
        many: true,
        attrs: { title: { doc: 'the group\'s title' }, group: { doc: 'the group\'s title, when title is not given' } },
        children: { key: { doc: 'one offered keyword', content: 'text', many: true } },
      },
      scripts: scripts(['onchange', 'onrender']),
    },
    scriptMethods: [
      op('findItem', 'keyword: string', 'string | undefined', 'the keyword as held'),
      op('checkFor', 'keyword: string', 'boolean', 'whether the keyword is held'),
      op('removeKey', 'keyword: string', 'void', 'removes the keyword'),
      op('addItem', 'keyword: string', 'string | undefined', 'adds the keyword'),
      op('delItem', 'keyword: string', 'void', 'removes the keyword'),
    ],
    example: `<param type="keywords" name="codewords" title="Codewords">
  <keys title="Book 1"><key>Anvil</key><key>Bronze</key></keys>
</param>`,
  },
  custom_inventory: {
    doc: 'A list of records whose fields are params of their own.',
    getType: 'custom_inventory',
    value: 'array of records (field name: field value)',
    events: ['onchange'],
    children: {
      max: { doc: 'the most records the list may hold (1000 at most, also when not a number)', content: 'integer', default: String(CUSTOM_INVENTORY_DEFAULT_MAX) },
      record: {
        doc: 'the fields of a record: params with type, name and title',
        content: 'none',
        required: true,
        children: { param: { doc: 'one field', content: 'none', many: true, required: true, isParam: true } },
      },
      scripts: scripts(['onchange']),
    },
    scriptMethods: [
      op('getParamByName', 'name: string', 'param | undefined', 'the field param of that name'),
      op('getValueByName', 'name: string', 'value', 'the value of that field param'),
      op('setParamByName', 'name: string, value', 'void', 'sets that field param'),
      op('findRec', 'record', '{ record, index: number } | undefined', 'finds a record'),
      op('addRec', 'record', 'void', 'adds a record'),
      op('delRec', 'record', 'void', 'removes a record'),
      op('clear', '', 'void', 'removes every record'),
    ],
    example: `<param type="custom_inventory" name="weapons" title="Weapons">
  <record>
    <param type="text" name="weapon" title="Weapon"/>
    <param type="int" name="damage" title="Damage"/>
  </record>
</param>`,
  },
  dices6: {
    doc: 'A number of six-sided dice the reader rolls on screen.',
    getType: 'dice6',
    value: 'number (of dice)',
    events: [],
    children: {
      min: { doc: 'the fewest dice (at least 1)', content: 'integer', default: String(DICE_DEFAULTS.min) },
      max: { doc: 'the most dice', content: 'integer', default: String(DICE_DEFAULTS.max) },
      value: { doc: 'the starting number of dice', content: 'integer', default: String(DICE_DEFAULTS.value) },
      showchange: { doc: 'show buttons that change the number of dice', content: 'boolean', default: 'false' },
    },
    scriptMethods: [op('doThrow', 'callback: (total: number) => void', 'void', 'rolls the dice on screen and calls back with the total')],
    example: `<param type="dices6" name="dice" title="Dice">
  <value>2</value>
  <showchange>true</showchange>
</param>`,
  },
} as const satisfies Record<string, ParamTypeShape>;

/**
 * Follows the table, so a new entry widens this union without a second list to keep up to date.
 */
export type ParamTypeName = keyof typeof PARAM_TYPE_TABLE;
/**
 * The cast is needed because `Object.keys` is typed as returning plain strings. The names come in
 * the order they are written in the table, which the documents and the format test build on.
 */
export const PARAM_TYPES = Object.keys(PARAM_TYPE_TABLE) as readonly ParamTypeName[];

/**
 * Narrows a text read from a ruleset to a known type, after which it can index the table. The
 * match is exact, so "Int" and an empty text are both refused.
 */
export function isParamType(type: string): type is ParamTypeName {
  // Looks at the table's own keys. The `in` operator would also find inherited names, so a param
  // with `type="constructor"` would pass as a known type.
  return Object.prototype.hasOwnProperty.call(PARAM_TYPE_TABLE, type);
}

/** The types that read a `scripts` element. */
export function readsScripts(type: ParamTypeName): boolean {
  // Answers from the `events` list and not from the children. It is false for `text`, `memo`,
  // `divider` and `dices6`, and true for the other seven types.
  return PARAM_TYPE_TABLE[type].events.length > 0;
}

/** The operation names a type opens to scripts beyond the common ones. */
export function scriptMethodNames(type: ParamTypeName): string[] {
  // Builds a new array on each call, so a caller may sort or change it without touching the table.
  // `int` gives `['inc']`, and a type with no operations of its own, such as `text`, gives an
  // empty array.
  return PARAM_TYPE_TABLE[type].scriptMethods.map((m) => m.name);
}
