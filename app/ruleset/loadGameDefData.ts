// Loading a definition's XML text into the open game.
import type { RulesetHost } from '../contract/rulesetHost';
import type { ScriptHostApp } from '../script/hostApp';
import type { AutosaveHost } from '../state/autosave';
import type { Completion, Screen } from '../types';
import { GameDef } from './gameDef';
import { parseRulesetXml } from './read';
import { openScriptContext } from '../script/scriptHost';
import { rememberSource } from '../script/sourcePositions';
import { definitionFailed } from './loadFailures';
import { flushAutosave, watchPageHide } from '../state/autosave';

/** What loading needs of the application: what the definition, its scripts and the autosave need. */
export interface GameLoadHost extends RulesetHost, ScriptHostApp, Omit<AutosaveHost, 'getGameInfo'> {
  clearParams(): void;
  getScreen(name: string, callback: (screen: Screen | null) => void): void;
}

/** What the loader needs of the application object besides its public operations. */
export interface LoadTarget {
  /** Makes the definition the held one (what getGameInfo returns from now on). */
  hold(def: GameDef): void;
}

/**
 * Parses `xml` and opens it under `gameId`. The completion is called exactly once: false at the
 * first failure, true when every param is ready. A failed definition stays held with what it
 * registered, and CURGAMEID keeps naming the game that was open before.
 */
export function loadGameDefData(
  app: GameLoadHost, target: LoadTarget,
  gameId: number | string, xml: string, version: string | number | null | undefined, done: Completion,
): void {
  let completed = false;
  const complete = (ok: boolean): void => {
    if (completed) return;
    completed = true;
    done(ok);
  };

  // A change to the game still open waits for its autosave: write it now, while its params
  // and CURGAMEID still belong together.
  flushAutosave(app);
  // From the first open game on, a page that goes away writes what is pending, typed text included.
  watchPageHide(app);
  app.clearParams();
  // The scripts of the previous definition end with it; this one gets a context of its own.
  openScriptContext(app);
  const def = new GameDef(app);
  target.hold(def);
  try {
    const doc = parseRulesetXml(xml);
    rememberSource(doc, xml);
    def.parseData(doc, (result) => {
      if (completed) return;
      if (result === false) {
        app.log('gamedef data parse error');
        definitionFailed(xml);
        complete(false);
        return;
      }
      if (!def.isHeld()) {
        app.log('GameDef failed: replaced by a newer load before it was ready');
        complete(false);
        return;
      }
      app.log('app::loadGameDef OK');
      def.markLoaded();
      app.setConfig('CURGAMEID', gameId);
      app.setConfig('CURGAMEVER', version ?? null, true);
      resetCharsheetPosition(app, () => complete(true));
    });
  } catch (err) {
    if (completed) throw err;
    app.log(`GameDef failed: ${err instanceof Error ? err.message : String(err)}`);
    definitionFailed(xml);
    complete(false);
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
