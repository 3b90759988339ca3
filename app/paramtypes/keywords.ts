// Distinct words the reader has gained (codewords, titles), typed freely or picked from a dialog
// of keyword groups. Scripts ask for them with checkFor and take them away with removeKey.

import type { Json, ScriptTable } from '../types';
import { VALUE_CEILINGS, checkCount, checkLength, effectiveCap } from '../common/valueCaps';
import { scriptMethodNames } from '../ruleset/format/paramTypes';
import { getNode, getNodeAttr, getNodeValue, naturalSort, rndStringDef } from '../common';
import { parseScripts } from '../script/scriptHost';
import { sanitizeMarkup } from '../common/sanitize';
import { ParamBase } from './paramBase';
import { readCap } from './numberText';
import { htmlToElement, nextControlId } from '../common/htmlToElement';
import { runEvent } from './eventScripts';
import { InPageDialog } from './inPageDialog';

/**
 * One `keys` element of the definition, as parseData reads it. The keys are in natural sort order,
 * and the groups keep the order of their elements.
 */
export interface KeywordGroup {
  title: string;
  keys: string[];
  /** ties the group's panel heading to its panel in the dialog */
  id: string;
}

/** A held keyword; its row on the latest rendering is kept beside it. */
interface Held { text: string }

/**
 * `held` is what the param stands for, and `rows` only maps it to elements. Reader edits go
 * through addOne, removeHeld or deleteAll; scripts and saves go through addItem, delItem or
 * setValue. parseData must have finished before render, which needs both templates.
 */
export class paramKeywords extends ParamBase {
  static readonly scriptMethods: readonly string[] = scriptMethodNames('keywords');

  /**
   * In the order gained. addItem keeps the texts distinct, but setValue may bring in doubles.
   */
  private held: Held[] = [];
  /**
   * Keyed by the Held object and not by its text, so that two equal texts taken by setValue still
   * have a row each.
   */
  private rows = new Map<Held, HTMLElement>();
  private max = Infinity;
  private groups: KeywordGroup[] = [];
  private placeholder = '';
  private scripts: ScriptTable = {};
  private element: HTMLElement | null = null;
  private list: HTMLElement | null = null;

  parseData(element: Element, done: () => void): void {
    // Both a missing `max` and one that is not a number give Infinity, so only a readable number
    // limits the list.
    this.max = readCap(getNode(element, 'max') !== null, getNodeValue(element, 'max', ''), Infinity);
    this.placeholder = getNodeValue(element, 'placeholder', '');
    this.groups = (getNode(element, 'keys') ?? []).map((keys) => ({
      title: getNodeAttr(keys, 'title', '') || getNodeAttr(keys, 'group', ''),
      keys: naturalSort((getNode(keys, 'key') ?? []).map((k) => k.textContent ?? '')),
      id: rndStringDef(5),
    }));
    this.scripts = parseScripts(this, getNode(element, 'scripts/script'));
    this.loadTemplates(['param_keywords', 'param_keywords_item'], done);
  }

  getTitle(): string { return this.title; }
  getType(): string { return 'keywords'; }
  getValue(): Json { return this.held.map((h) => h.text); }
  getGroups(): readonly KeywordGroup[] { return this.groups; }
  isListMode(): boolean { return this.groups.length > 0; }

  /**
   * Takes the list as it stands (no trimming or doubles); shown anew at once; no autosave. A list
   * past `max` (or the ceiling when there is none), or a keyword too long, is refused with a CapError.
   */
  setValue(v: Json): void {
    // A missing value leaves the list alone, whereas any other value that is not an array counts
    // as an empty list and clears it.
    if (v === undefined || v === null) return;
    const held = (Array.isArray(v) ? v : []).map((k) => ({ text: typeof k === 'string' ? k : JSON.stringify(k) }));
    // Both checks come before anything is touched, so a refused list leaves the held keywords and
    // their rows as they were.
    checkCount(this.name, held.length, effectiveCap(this.max, VALUE_CEILINGS.keywords), 'keywords');
    for (const k of held) checkLength(this.name, k.text, VALUE_CEILINGS.nameLength, 'characters of a keyword');
    for (const row of this.rows.values()) row.remove();
    this.rows.clear();
    this.held = held;
    // Taken before render, which points `element` at the new rendering.
    const old = this.element;
    if (old) {
      const next = this.render();
      // Classes put on the old element from outside, such as a column width, would be lost with
      // it.
      old.classList.forEach((c) => { if (!next.classList.contains(c)) next.classList.add(c); });
      old.replaceWith(next);
    }
    // Runs after the onrender of the new rendering, and also when nothing has been drawn yet.
    runEvent(this.scripts, 'onchange');
    this.app.updateHistory(this.name, this.getValue());
  }

  getPlainValue(v?: Json): Json {
    // Without an argument the held list is used; a value that is not an array gives an empty text.
    // For example, ["a", 5] becomes "a, 5".
    const list: Json[] = v === undefined ? this.held.map((h) => h.text) : Array.isArray(v) ? v : [];
    return list.map((k) => (typeof k === 'string' ? k : JSON.stringify(k))).join(', ');
  }

  findItem(keyword: Json): string | undefined { return this.find(keyword)?.text; }
  checkFor(keyword: Json): boolean { return this.find(keyword) !== undefined; }
  removeKey(keyword: Json): void { this.delItem(keyword); }

  /** Appends a keyword not yet held, within the cap; gives it, or undefined when refused. */
  addItem(keyword: Json, row?: HTMLElement): string | undefined {
    const text = String(keyword);
    if (this.find(text)) return undefined;
    // The ruleset's own limit refuses quietly: with `max` 3 and three held, a fourth gives
    // undefined. The fixed ceilings below throw instead.
    if (this.held.length >= this.max) return undefined;
    checkLength(this.name, text, VALUE_CEILINGS.nameLength, 'characters of a keyword');
    checkCount(this.name, this.held.length + 1, VALUE_CEILINGS.keywords, 'keywords');
    const held = { text };
    this.held.push(held);
    // Registered before changed() runs the onchange script, so that a script removing the keyword
    // at once also drops its row.
    if (row instanceof HTMLElement) this.rows.set(held, row);
    this.changed();
    return text;
  }

  delItem(keyword: Json): void {
    const held = this.find(keyword);
    if (held) this.removeHeld(held);
  }

  /**
   * The entry must still be in `held`: for an absent one indexOf gives -1, and splice would then
   * take away the last keyword.
   */
  private removeHeld(held: Held): void {
    this.rows.get(held)?.remove();
    this.rows.delete(held);
    this.held.splice(this.held.indexOf(held), 1);
    this.changed();
  }

  render(): HTMLElement {
    const id = nextControlId(`vlm-kw-${this.name}`);
    // Keyword texts of all groups in one list; a button's data-key is an index into it. push
    // returns the new length, hence the minus 1: groups [a, b] and [c] give 0, 1 and 2.
    const flat: string[] = [];
    const el = this.renderElement('param_keywords', {
      id,
      name: this.name,
      title: sanitizeMarkup(this.title),
      delAllLabel: this.app.T('A11Y_DELETE_ALL'),
      addLabel: this.placeholder !== '' ? this.placeholder : this.app.T('PARAM_KEYWORDS_ADDNEW_LABEL'),
      placeholder: this.placeholder,
      listMode: this.isListMode(),
      grouped: this.groups.length > 1,
      closeLabel: this.app.T('A11Y_DIALOG_CLOSE'),
      closeText: this.app.T('A11Y_DIALOG_CLOSE'),
      searchLabel: this.app.T('PARAM_KEYWORDS_SEARCH'),
      noMatch: this.app.T('PARAM_KEYWORDS_NO_MATCH'),
      groups: this.groups.map((g) => ({
        gid: g.id,
        title: sanitizeMarkup(g.title),
        keys: g.keys.map((text) => ({ k: flat.push(text) - 1, text })),
      })),
    });
    this.element = el;
    this.list = el.querySelector<HTMLElement>('.vlm-kw-items');
    // The rows of the previous rendering are forgotten here, and buildRow registers new ones for
    // the same held entries.
    this.rows.clear();
    for (const held of this.held) this.list?.appendChild(this.buildRow(held));

    const field = el.querySelector<HTMLInputElement>('.vlm-kw-field');
    const dialogEl = el.querySelector<HTMLElement>('.vlm-kw-dialog');
    const dialog = dialogEl ? new InPageDialog(dialogEl, el) : null;
    if (dialog && dialogEl) this.bindDialog(dialog, dialogEl, flat);
    el.querySelector('.vlm-kw-addbtn')?.addEventListener('click', () => {
      // With a dialog in the markup the button only opens it; otherwise it takes the field's
      // trimmed text, and a blank field adds nothing.
      if (dialog && dialogEl) { this.openDialog(dialog, dialogEl, flat); return; }
      const text = field ? field.value.trim() : '';
      if (text !== '') this.addOne(text);
    });
    el.querySelector('.vlm-kw-delall')?.addEventListener('click', () => this.deleteAll());
    // Last, so that the script finds the rows and listeners in place.
    runEvent(this.scripts, 'onrender');
    return el;
  }

  /** One keyword from the dialog or the field: a new row when accepted; the autosave in any case. */
  private addOne(text: string): void {
    if (this.find(text)) return;
    const row = this.renderRow(text);
    const added = this.addItem(text, row);
    if (added !== undefined && this.list) {
      // Looked up again because addItem has already run onchange, and the script may have removed
      // the keyword; its row must then not appear.
      const held = this.find(text);
      if (held) {
        this.bindRow(row, held);
        this.list.appendChild(row);
      }
    }
    this.app.doAutosave();
  }

  private bindDialog(dialog: InPageDialog, dialogEl: HTMLElement, flat: string[]): void {
    dialogEl.querySelectorAll<HTMLElement>('.vlm-kw-key').forEach((b) => {
      b.addEventListener('click', () => {
        this.addOne((flat[Number(b.dataset.key)] ?? '').trim());
        dialog.close();
      });
    });
    const search = dialogEl.querySelector<HTMLInputElement>('.vlm-kw-search');
    search?.addEventListener('input', () => this.filterKeys(dialogEl, flat, search.value));
    // Enter takes the only keyword left by the search
    search?.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      const shown = [...dialogEl.querySelectorAll<HTMLElement>('.vlm-kw-key')].filter((b) => !b.hidden);
      // Goes through the button's own click listener, so the keyword is added and the dialog
      // closed just as by a mouse click.
      if (shown.length === 1) shown[0].click();
    });
    // An element that is not displayed cannot take the focus, so this waits until the dialog is
    // shown.
    dialogEl.addEventListener('shown.bs.modal', () => search?.focus());
    dialogEl.querySelectorAll<HTMLElement>('.vlm-kw-group-head').forEach((head) => {
      head.addEventListener('click', () => {
        // Relies on the panel being the very next element after its heading.
        const panel = head.nextElementSibling;
        if (!(panel instanceof HTMLElement)) return;
        const open = panel.classList.toggle('show');
        head.setAttribute('aria-expanded', open ? 'true' : 'false');
      });
    });
  }

  /**
   * Shows the keywords whose text holds the search (any case); a group with a match opens,
   * one without any hides. An empty search shows every keyword with the groups closed.
   */
  private filterKeys(dialogEl: HTMLElement, flat: string[], query: string): void {
    const q = query.trim().toLocaleLowerCase();
    let any = false;
    dialogEl.querySelectorAll<HTMLElement>('.vlm-kw-key').forEach((b) => {
      const hit = q === '' || (flat[Number(b.dataset.key)] ?? '').toLocaleLowerCase().includes(q);
      b.hidden = !hit;
      any ||= hit;
    });
    dialogEl.querySelectorAll<HTMLElement>('.vlm-kw-group').forEach((g) => {
      // Reads the hidden flags set by the loop above, so the keys must be filtered before the
      // groups.
      const hits = [...g.querySelectorAll<HTMLElement>('.vlm-kw-key')].some((b) => !b.hidden);
      g.hidden = q !== '' && !hits;
      const panel = g.querySelector<HTMLElement>('.vlm-kw-panel');
      // Searching "ca" with groups [Cat, Dog] and [Fox] opens the first with only Cat shown and
      // hides the second.
      const open = q !== '' && hits;
      panel?.classList.toggle('show', open);
      g.querySelector('.vlm-kw-group-head')?.setAttribute('aria-expanded', open ? 'true' : 'false');
    });
    const none = dialogEl.querySelector<HTMLElement>('.vlm-kw-nomatch');
    if (none) none.hidden = any;
  }

  private openDialog(dialog: InPageDialog, dialogEl: HTMLElement, flat: string[]): void {
    const search = dialogEl.querySelector<HTMLInputElement>('.vlm-kw-search');
    if (search) search.value = '';
    // Setting the field's value from code fires no input event, so the filter of the last search
    // has to be reset by hand.
    this.filterKeys(dialogEl, flat, '');
    dialogEl.querySelectorAll<HTMLElement>('.vlm-kw-panel').forEach((p) => p.classList.remove('show'));
    dialogEl.querySelectorAll<HTMLElement>('.vlm-kw-group-head').forEach((h) => h.setAttribute('aria-expanded', 'false'));
    dialogEl.querySelectorAll<HTMLElement>('.vlm-kw-key').forEach((b) => {
      // Worked out at each opening, since the held list changes between them. The text is trimmed
      // as in addOne, which ignores a click on a dimmed keyword.
      const held = this.checkFor((flat[Number(b.dataset.key)] ?? '').trim());
      b.style.opacity = held ? '0.3' : '1';
    });
    dialog.open();
  }

  private deleteAll(): void {
    if (this.held.length === 0) return;
    if (!window.confirm(this.app.T('PARAM_KEYWORDS_CONFIRM_DEL_ALL'))) return;
    // setValue does not save, hence the explicit autosave after it.
    this.setValue([]);
    this.app.doAutosave();
  }

  private find(keyword: Json): Held | undefined {
    const text = String(keyword);
    // Exact and case-sensitive, after turning the argument into text: 5 finds "5". Among doubles
    // the first is found, so delItem removes one at a time.
    return this.held.find((h) => h.text === text);
  }

  private buildRow(held: Held): HTMLElement {
    const row = this.renderRow(held.text);
    this.bindRow(row, held);
    return row;
  }

  private renderRow(text: string): HTMLElement {
    return htmlToElement(this.renderHtml('param_keywords_item', { text, delLabel: this.app.T('A11Y_DELETE') }));
  }

  private bindRow(row: HTMLElement, held: Held): void {
    this.rows.set(held, row);
    row.querySelector('.vlm-kw-del')?.addEventListener('click', () => {
      // The listener outlives the entry if its row's element is still around, and removeHeld must
      // not be given an entry that has gone.
      if (this.held.includes(held)) this.removeHeld(held);
    });
  }

  /**
   * The history entry is written after onchange, so it holds whatever the script made of the list.
   */
  private changed(): void {
    this.app.doAutosave();
    runEvent(this.scripts, 'onchange');
    this.app.updateHistory(this.name, this.getValue());
  }
}
