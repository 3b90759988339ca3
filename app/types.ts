// Shared shapes that cross module boundaries in the client.

/** A value that survives JSON: what params store, saves hold and scripts exchange. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Completion of an asynchronous operation: a value, true, or false for failure. */
export type Completion<T = boolean> = (result: T) => void;

/** A setting's value: texts when read from storage, anything simple when set during the run. */
export type ConfigValue = string | number | boolean | null;

/** [param name, new value, time in ms since 1970 UTC, comment]. */
export type HistoryRecord = [name: string, value: Json, time: number, comment?: string];

/** The save-data record: one member per registered param plus "_history". */
export type SaveRecord = { [name: string]: Json } & { _history?: HistoryRecord[] };

/** The router's view of an address change. */
export interface RouteRequest {
  /** the whole fragment with its leading "#" */
  hash: string;
  /** the first two pieces joined with "/", e.g. "#/cs" */
  handler: string;
  /** the remaining pieces, as texts */
  params: string[];
}

/** Every screen follows this contract. */
export interface Screen {
  show(params: string[]): void;
  hide?(next: () => void): void;
  getName?(): string;
}

export type DialogType = 'DEFAULT' | 'INFO' | 'PRIMARY' | 'SUCCESS' | 'WARNING' | 'DANGER';

/** The result a dialog callback receives: the pressed button's label, or false on hide. */
export type DialogResult = string | false;

export interface DialogParams {
  title?: string;
  msg?: string | HTMLElement;
  btns?: string[];
  type?: DialogType | string;
  callback?: (this: Dialog, result: DialogResult, value?: string) => void;
  onshown?: (dialog: Dialog) => void;
  onhide?: (dialog: Dialog) => void;
  onhidden?: (dialog: Dialog) => void;
  /** prompt only */
  value_type?: string;
  maxlength?: number;
  placeholder?: string;
  /** prompt: the text the input line starts with (the value when the reader commits nothing) */
  value?: string;
}

export interface Dialog {
  /** the dialog's root element on the page */
  readonly element: HTMLElement;
  /** the element that holds the dialog's content */
  readonly body: HTMLElement;
  open(): void;
  close(): void;
  isOpen(): boolean;
}

export interface CustomDialogOptions {
  onshown?: (dialog: Dialog) => void;
  onhidden?: (dialog: Dialog) => void;
}

/** An attached file of a definition. */
export interface FileRecord {
  type: string;
  url: string;
  ext: string;
  title: string;
  /** the name in the downloads folder, once known */
  localname?: string;
  /** whether the downloader should fetch it */
  download?: boolean;
}

/** A catalogue record (one published version of a game). */
export interface CatalogueRecord {
  id: number | string;
  name: string;
  title: string;
  ver: string;
  lang: string;
  desc: string;
  debug: number | string;
}

/** A compiled ruleset script: runs its body with its fixed `this`; undefined when it failed. */
export type PreparedScript = () => Json | undefined;

/** Script name -> prepared script; null stands for a script that did not compile. */
export type ScriptTable = Record<string, PreparedScript | null>;

/** The contract every param type fulfils. */
export interface Param {
  parseData(element: Element, done: () => void): void;
  getName(): string;
  getTitle?(): string;
  getType(): string;
  getValue(): Json;
  setValue(value: Json, update?: boolean): void;
  getPlainValue?(value?: Json): Json;
  render(): HTMLElement;
  /** The least height (px) it is drawn at in a column this wide, for a type that knows it better than its group. */
  heightAt?(columnPx: number): number;
}
