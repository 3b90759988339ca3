// Loading a definition's XML text into the open game. The new definition is built aside: the
// game that is open stays open, with its params and scripts, until the new one has loaded
// whole, so a definition that fails to load takes nothing away.
import type { RulesetHost } from '../contract/rulesetHost';
import type { ScriptHostApp } from '../script/hostApp';
import type { AutosaveHost } from '../state/autosave';
import type { Completion, Param, Screen } from '../types';
import { GameDef } from './gameDef';
import { parseRulesetXml } from './read';
import { parseWithinLimits } from './limits';
import { validateRuleset } from './validateRuleset';
import { stageScriptContext } from '../script/scriptHost';
import { rememberSource } from '../script/sourceTexts';
import { definitionFailed } from './loadFailures';
import { flushAutosave, watchPageHide } from '../state/autosave';

/** What loading needs of the application: what the definition, its scripts and the autosave need. */
export interface GameLoadHost extends RulesetHost, ScriptHostApp, Omit<AutosaveHost, 'getGameInfo'> {
  getScreen(name: string, callback: (screen: Screen | null) => void): void;
}

/** What the loader needs of the application object besides its public operations. */
export interface LoadTarget {
  /** Makes the loaded definition and its params the open game. */
  adopt(def: GameDef, params: Map<string, Param>): void;
  /** What the last failed load said (null after a load that opened). */
  setLoadError(message: string | null): void;
}

/** The definition each app is loading now; a newer load of the same app supersedes it. */
const loading = new WeakMap<GameLoadHost, GameDef>();

const message = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/**
 * Parses `xml` and opens it under `gameId`. The completion is called exactly once: false at the
 * first failure (the open game stays open, CURGAMEID unchanged, the reason in the load error),
 * true once every param is ready and the definition is the open game.
 */
export function loadGameDefData(
  app: GameLoadHost, target: LoadTarget,
  gameId: number | string, xml: string, version: string | number | null | undefined, done: Completion,
): void {
  let completed = false;
  // The scripts of the new definition compile in a context of their own; the open game's
  // context stays until the new one has loaded.
  const scripts = stageScriptContext(app);
  const def = new GameDef(app);
  loading.get(app)?.supersede();
  loading.set(app, def);
  const fail = (why: string): void => {
    if (completed) return;
    completed = true;
    if (loading.get(app) === def) loading.delete(app);
    scripts.abort();
    target.setLoadError(why);
    done(false);
  };

  // A change to the game still open waits for its autosave: write it now, while its params
  // and CURGAMEID still belong together.
  flushAutosave(app);
  // From the first open game on, a page that goes away writes what is pending, typed text included.
  watchPageHide(app);
  try {
    const doc = parseWithinLimits(typeof xml === 'string' ? xml : String(xml), parseRulesetXml);
    rememberSource(doc, xml);
    def.parseData(doc, (result) => {
      if (completed) return;
      if (result === false) {
        app.log('gamedef data parse error');
        definitionFailed(xml);
        // The levels only log; the pure check names the first fault with where it lies.
        fail(validateRuleset(doc) ?? 'a param could not be read');
        return;
      }
      if (!def.isHeld()) {
        app.log('GameDef failed: replaced by a newer load before it was ready');
        fail('replaced by a newer load before it was ready');
        return;
      }
      completed = true;
      loading.delete(app);
      app.log('app::loadGameDef OK');
      def.markLoaded();
      scripts.commit();
      target.adopt(def, def.getParams());
      target.setLoadError(null);
      app.setConfig('CURGAMEID', gameId);
      app.setConfig('CURGAMEVER', version ?? null, true);
      resetCharsheetPosition(app, () => done(true));
    });
  } catch (err) {
    if (completed) throw err;
    app.log(`GameDef failed: ${message(err)}`);
    definitionFailed(xml);
    fail(message(err));
  }
}

/** Sends the charsheet screen back to charsheet 0, group 0, without drawing. */
function resetCharsheetPosition(app: GameLoadHost, next: () => void): void {
  try {
    app.getScreen('charsheet', (screen) => {
      const cs = screen as { resetPosition?: () => void } | null;
      try { cs?.resetPosition?.(); } catch (err) { app.log(`charsheet resetPosition failed: ${String(err)}`); }
      next();
    });
  } catch (err) {
    app.log(`charsheet screen unavailable: ${String(err)}`);
    next();
  }
}
