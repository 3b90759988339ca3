// A loaded game definition: its charsheets, global scripts, attached files and dice menu.
import type { RulesetHost } from '../contract/rulesetHost';
import type { FileRecord, Param, ScriptTable } from '../types';
import { Charsheet } from './charsheet';
import { dataLoader } from './dataLoader';
import { readDiceList } from './diceList';
import { countFiles, getDownloadFiles, type FileCounter } from './downloadFiles';
import { prepareGlobalScripts } from './globalScripts';
import { childElements, elementsAt, plainText } from './read';
import { LEVEL_PREFIX, MSG, duplicateNameText } from './structure';
import type { LevelDone } from './paramGroup';

export { Charsheet, gameCharsheet } from './charsheet';
export { ParamGroup, gameParamGroup } from './paramGroup';
export { getDownloadFiles, type FileCounter } from './downloadFiles';
export { getMinAppVer } from './minAppVer';

export class GameDef {
  private charsheets: Charsheet[] = [];
  private title = '';
  private author = '';
  private script: ScriptTable = {};
  private files: FileRecord[] = [];
  private fileCounter: FileCounter = { books: 0, maps: 0 };
  private dices: string[] | null = ['1d6', '2d6'];
  /** `this` of the global scripts, kept between their runs */
  private readonly globalThis: object = {};
  /** set by the loader once every param is ready; a definition still loading or failed is not */
  private loaded = false;

  /** the params of this definition by name, in registration order; the app adopts them once it loaded */
  private readonly params = new Map<string, Param>();
  /** cleared when a newer load starts before this one is ready */
  private current = true;

  constructor(protected readonly app: RulesetHost) {}

  /** Whether this is still the latest load (a newer one supersedes it). */
  isHeld(): boolean { return this.current; }
  /** A newer load started: this one can only fail. */
  supersede(): void { this.current = false; }
  /** The params this definition registered, by name. */
  getParams(): Map<string, Param> { return this.params; }

  /**
   * Whether the definition loaded whole. While it loads, and after a failed load, its params are
   * not the game that CURGAMEID names: nothing may be saved from them under that id.
   */
  isLoaded(): boolean { return this.loaded; }
  markLoaded(): void { this.loaded = true; }

  /** Params of a replaced definition must not land in the names of the one that replaced it. */
  private readonly register = (name: string, param: Param): void => {
    if (!this.isHeld()) throw new Error('the definition was replaced by another load');
    if (this.params.has(name)) throw new Error(duplicateNameText(name));
    this.params.set(name, param);
  };

  getTitle(): string { return this.title; }
  getAuthor(): string { return this.author; }
  getFileCounter(): FileCounter { return { ...this.fileCounter }; }
  getCharsheets(): Charsheet[] { return this.charsheets; }
  getScript(): ScriptTable { return this.script; }
  getFiles(): FileRecord[] { return this.files.map((f) => ({ ...f })); }
  getGameDices(): string[] | null { return this.dices ? [...this.dices] : null; }

  /**
   * Builds the tree from a parsed document. Structure faults throw, with the level prefixes;
   * later faults complete with false. Completes at most once.
   */
  parseData(doc: Document, done: LevelDone): void {
    const root = doc.documentElement;
    if (!root || root.nodeName !== 'ruleset') throw new Error(MSG.wrongData);
    this.author = plainText(root, 'about/author', '');
    this.title = plainText(root, 'about/name', '');
    const elements = elementsAt(root, 'charsheets/charsheet');
    if (elements.length === 0) throw new Error(MSG.wrongData);

    let failed = false;
    let extrasRead = false;
    let allReady = false;
    const complete = (): void => { if (!failed && extrasRead && allReady) done(); };
    const loader = new dataLoader('charsheet', () => { allReady = true; complete(); }, (m, l) => this.app.log(m, l));
    for (const csEl of elements) {
      const item = loader.add();
      const cs = new Charsheet(this.app, this.register);
      this.charsheets.push(cs);
      try {
        cs.parseData(csEl, (result) => {
          if (result === false) {
            if (failed) return;
            failed = true;
            this.app.log('gamedef: error init charsheet detected');
            done(false);
            return;
          }
          loader.itemReady(item);
        });
      } catch (err) {
        throw new Error(LEVEL_PREFIX.charsheet + (err instanceof Error ? err.message : String(err)));
      }
    }

    this.script = prepareGlobalScripts(this.globalThis, elementsAt(childElements(root, 'scripts'), 'script'));
    this.files = getDownloadFiles(doc, this.app);
    this.fileCounter = countFiles(this.files);
    this.dices = readDiceList(doc);
    extrasRead = true;
    loader.seal();
  }
}
