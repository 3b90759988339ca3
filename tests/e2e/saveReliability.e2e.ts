// Killing the whole browser at random moments while the autosaves of several games and named
// saves are being written: after every restart the database opens, PRAGMA integrity_check is
// "ok", every stored save is whole, and every save reported successful is there (or a later
// one of the same game or slot). A handful of kills by default; VELLUMAR_KILLS=<n> for more.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { installAndOpen, skipTutorial, STATE_GAME_ID, waitForStart } from '../support/appDriver';
import { launchKillable } from '../support/killableBrowser';

const KILLS = Math.max(1, Number(process.env.VELLUMAR_KILLS ?? 5));
const PAD = 40000;

interface Reported { auto: Map<string, number>; slots: Map<string, number> }

/** Games whose autosaves are written in turn: the installed one and two more ids. */
const AUTOSAVE_GAMES = [STATE_GAME_ID, 900001, 900002];

/** Starts two writers in the page: the autosaves of three games in turn, and named slots (new ones and one overwritten). */
function startWriters(page: Page, run: number): Promise<void> {
  return page.evaluate(({ run, pad, gameId, games }) => {
    type Db = {
      saveAutosave(g: number, d: string, done: (ok: boolean) => void): void;
      newSaveGame(g: number, t: string, d: string, done: (r: number | false) => void): void;
      updateSaveGame(s: number | string, d: string, done: (r: unknown) => void): void;
    };
    const app = (window as unknown as { vellumar: { getDB(): Db; setValueByName(n: string, v: string): void; getSavegameData(): unknown } }).vellumar;
    const db = app.getDB();
    const call = <T>(op: (done: (r: T) => void) => void) => new Promise<T>((r) => op(r));
    const record = (seq: number) => JSON.stringify({ seq, n: pad, pad: 'x'.repeat(pad) });
    let seq = run * 1e6;
    void (async () => {
      for (;;) {
        const s = ++seq;
        const game = games[s % games.length];
        app.setValueByName('hero_name', String(s));
        // what the autosave stores: the app's save record as the game's state, with AUTOSAVE naming the game
        const r = await call<boolean>((d) => db.saveAutosave(game, JSON.stringify(app.getSavegameData()), d));
        if (r) console.log(`STORED auto ${game} ${s}`);
      }
    })();
    void (async () => {
      const first = await call<number | false>((d) => db.newSaveGame(gameId, `run ${run}`, record(++seq), d));
      if (first === false) return;
      console.log(`STORED slot ${first} ${seq}`);
      for (let i = 0; ; i++) {
        const s = ++seq;
        if (i % 2) {
          if ((await call((d) => db.updateSaveGame(first, record(s), d))) === true) console.log(`STORED slot ${first} ${s}`);
        } else {
          const id = await call<number | false>((d) => db.newSaveGame(gameId, `run ${run} #${i}`, record(s), d));
          if (id !== false) console.log(`STORED slot ${id} ${s}`);
        }
      }
    })();
  }, { run, pad: PAD, gameId: STATE_GAME_ID, games: AUTOSAVE_GAMES });
}

/** Checks the database after a restart; returns what is wrong. */
async function check(page: Page, reported: Reported): Promise<string[]> {
  return page.evaluate(async ({ auto, slots, pad }) => {
    type Db = {
      query(sql: string, p: unknown[], ok: (r: { rows: Record<string, unknown>[] }) => void, err: (e: Error) => void): void;
    };
    const db = (window as unknown as { vellumar: { getDB(): Db } }).vellumar.getDB();
    const q = (sql: string, p: unknown[] = []) => new Promise<Record<string, unknown>[]>((res, rej) => db.query(sql, p, (r) => res(r.rows), rej));
    const problems: string[] = [];
    const integrity = await q('PRAGMA integrity_check');
    if (integrity.length !== 1 || integrity[0].integrity_check !== 'ok') problems.push('integrity: ' + JSON.stringify(integrity));
    const rows = await q('SELECT saveid, savegame FROM vlm_charsheets_saved');
    const states = await q("SELECT id, savegame FROM vlm_game_states WHERE kind = 'current'");
    const named = await q("SELECT value FROM vlm_config WHERE id = 'AUTOSAVE'");
    if (states.length > 0 && !states.some((r) => String(r.id) === String(named[0]?.value))) problems.push('AUTOSAVE names no game with a stored state: ' + JSON.stringify(named));
    const check = (kind: string, list: Record<string, unknown>[], idOf: (r: Record<string, unknown>) => string, want: [string, number][]) => {
      const stored = new Map<string, number>();
      for (const row of list) {
        const id = idOf(row);
        let seq = -1;
        try {
          const rec = JSON.parse(String(row.savegame)) as { seq?: number; n?: number; pad?: string; hero_name?: string; _history?: unknown[] };
          if (kind === 'game') { if (/^\d+$/.test(rec.hero_name ?? '') && Array.isArray(rec._history)) seq = Number(rec.hero_name); }
          else if (rec.n === pad && rec.pad?.length === pad && typeof rec.seq === 'number') seq = rec.seq;
        } catch { /* counted below */ }
        if (seq < 0) problems.push(`${kind} ${id} is not whole`);
        stored.set(id, seq);
      }
      for (const [id, seq] of want) {
        if (seq <= 0) continue;
        const have = stored.get(id);
        if (have === undefined) problems.push(`${kind} ${id} reported stored (${seq}) is missing`);
        else if (have < seq) problems.push(`${kind} ${id} holds ${have}, older than the reported ${seq}`);
      }
    };
    check('game', states, (r) => String(r.id), auto);
    check('slot', rows, (r) => String(r.saveid), slots);
    return problems;
  }, { auto: [...reported.auto], slots: [...reported.slots], pad: PAD });
}

test('saves survive the browser being killed while they are written', async ({ server }) => {
  test.setTimeout(60000 + KILLS * 25000);
  const profile = mkdtempSync(join(tmpdir(), 'vellumar-reliability-'));
  const reported: Reported = { auto: new Map(), slots: new Map() };
  let survived = 0;
  let stores = 0;
  try {
    for (let run = 1; run <= KILLS + 1; run++) {
      const b = await launchKillable(profile);
      b.page.on('console', (m) => {
        const hit = /^STORED (auto|slot) (\d+) (\d+)$/.exec(m.text());
        if (!hit) return;
        stores++;
        const [, kind, id, seq] = hit;
        const seen = kind === 'auto' ? reported.auto : reported.slots;
        seen.set(id, Math.max(seen.get(id) ?? 0, Number(seq)));
      });
      await b.page.goto(server.url + '/');
      await waitForStart(b.page);
      if (run === 1) await installAndOpen(b.page);
      else {
        await skipTutorial(b.page);
        expect(await check(b.page, reported), `after kill ${run - 1}`).toEqual([]);
        survived = run - 1;
      }
      if (run === KILLS + 1) { await b.kill(); break; }
      await startWriters(b.page, run);
      // killed at a random point of the writing: after a random number of further reported stores
      const target = stores + 5 + Math.floor(Math.random() * 60);
      await expect.poll(() => stores, { timeout: 60_000 }).toBeGreaterThanOrEqual(target);
      await b.kill();
    }
  } finally {
    // a killed browser may still be letting go of its profile's files
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
  test.info().annotations.push({ type: 'kills survived', description: `${survived} kills, ${stores} reported stores checked` });
  console.log(`save reliability: ${survived} kills survived, ${stores} reported stores, ${reported.auto.size} games, ${reported.slots.size} named slots`);
  expect(survived).toBe(KILLS);
});
