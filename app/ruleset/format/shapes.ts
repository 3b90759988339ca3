// The shapes of the ruleset format table: elements, attributes and what their texts hold.
// The table itself lives beside this file; the validator, the checker, the param type registry,
// the reference and the schema all read it.

/** What an element's own text holds. */
export const CONTENT_KINDS = {
  none: 'no text of its own (only child elements)',
  text: 'plain text (entities and CDATA resolved)',
  integer: 'an integer (leading blanks, a sign and digits; the rest is ignored)',
  boolean: '"true" or "false" (letter case ignored; anything else reads as false)',
  code: 'code or a title, read from the first child node only (write it, or its CDATA section, right after the opening tag)',
  markup: 'formatted text (a small set of HTML tags; write it in a CDATA section)',
  name: 'the name of a param',
} as const;
export type ContentKind = keyof typeof CONTENT_KINDS;

export interface AttrShape {
  readonly doc: string;
  readonly required?: boolean;
  /** the only values the app acts on; others are findings */
  readonly values?: readonly string[];
  readonly default?: string;
  /** the app goes on with another value too (a finding about it is a warning) */
  readonly tolerated?: boolean;
}

export interface ElementShape {
  readonly doc: string;
  readonly content: ContentKind;
  /** may stand more than once under its parent */
  readonly many?: boolean;
  /** must stand at least once under its parent */
  readonly required?: boolean;
  readonly default?: string;
  /** the only texts the app acts on (content `text`) */
  readonly values?: readonly string[];
  readonly attrs?: Readonly<Record<string, AttrShape>>;
  readonly children?: Readonly<Record<string, ElementShape>>;
  /** the element is a `param` again (record params of a custom inventory) */
  readonly isParam?: boolean;
}

/** One script operation as the reference shows it. */
export interface ScriptOperation {
  readonly name: string;
  readonly args: string;
  readonly returns: string;
  readonly doc: string;
}
