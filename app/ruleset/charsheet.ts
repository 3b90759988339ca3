// One charsheet of a definition: its param groups in document order.
import type { RulesetHost } from '../contract/rulesetHost';
import { dataLoader } from './dataLoader';
import { ParamGroup, type LevelDone } from './paramGroup';
import type { ParamRegistrar } from './paramFactory';
import { attr } from './read';
import { LEVEL_PREFIX, MSG, charsheetError, groupElements } from './structure';

export class Charsheet {
  private name = '';
  private title = '';
  private groups: ParamGroup[] = [];

  constructor(protected readonly app: RulesetHost, private readonly register?: ParamRegistrar) {
    this.init();
  }

  init(): void {
    this.name = '';
    this.title = '';
    this.groups = [];
  }

  getName(): string { return this.name; }
  getTitle(): string { return this.title; }
  getParamGroups(): ParamGroup[] { return this.groups; }

  /**
   * Failure reaches the caller in two ways: a structural fault or an exception from a group is
   * thrown, while a group that reports false leads to done(false). Groups are appended to those
   * already held, and init() is what empties the list.
   */
  parseData(el: Element, done: LevelDone): void {
    const structural = charsheetError(el);
    if (structural) throw new Error(structural);
    this.name = attr(el, 'name');
    this.title = attr(el, 'title');
    const elements = groupElements(el);
    if (elements.length === 0) throw new Error(MSG.noGroups);

    // Set by the first group that fails. It keeps done(false) to a single call and silences the
    // loader's success callback afterwards.
    let failed = false;
    const loader = new dataLoader('paramGroup', () => { if (!failed) done(); }, (m, l) => this.app.log(m, l));
    for (const gEl of elements) {
      const item = loader.add();
      const group = new ParamGroup(this.app, this.register);
      // Added before it is parsed, so the list keeps document order whichever group finishes
      // first.
      this.groups.push(group);
      try {
        group.parseData(gEl, (result) => {
          if (result === false) {
            if (failed) return;
            failed = true;
            this.app.log('charsheet: error init paramgroup detected');
            done(false);
            return;
          }
          loader.itemReady(item);
        });
      } catch (err) {
        throw new Error(LEVEL_PREFIX.group + (err instanceof Error ? err.message : String(err)));
      }
    }
    loader.seal();
  }

  /** The rendering of the group at `index`; an empty form when there is no such group. */
  render(index: number): HTMLFormElement {
    const group = this.groups[index];
    if (group) return group.render();
    const form = document.createElement('form');
    // Submitting a form would make the browser leave the page, so the empty form blocks that too.
    form.addEventListener('submit', (e) => e.preventDefault());
    return form;
  }
}

export { Charsheet as gameCharsheet };
