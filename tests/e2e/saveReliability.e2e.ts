// Killing the whole browser at random moments while autosaves and named saves are being
// written: after every restart the database opens, PRAGMA integrity_check is "ok", every
// stored save is whole, and every save reported successful is there (or a later one of
// the same slot). A handful of kills by default; VELLUMAR_KILLS=<n> for more.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { installAndOpen, skipTutorial, STATE_GAME_ID, waitForStart } from '../support/appDriver';
import { launchKillable } from '../support/killableBrowser';

const KILLS = Math.max(1, Number(process.env.VELLUMAR_KILLS ?? 5));
const PAD = 40000;

interface Reported { auto: number; slots: Map<string, number> }

/** Starts two writers in the page: the autosave slot, and named slots (new ones and one overwritten). */
function startWriters(page: Page, run: number): Promise<void> {
  return page.evaluate(({ run, pad, gameId }) => {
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
        app.setValueByName('hero_name', String(s));
        // what the autosave stores: the app's save record into slot 0, with AUTOSAVE naming the game
        const r = await call<boolean>((d) => db.saveAutosave(gameId, JSON.stringify(app.getSavegameData()), d));
        if (r) console.log(`STORED auto 0 ${s}`);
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
  }, { run, pad: PAD, gameId: STATE_GAME_ID });
}

/** Checks the database after a restart; returns what is wrong. */
async function check(page: Page, reported: Reported): Promise<string[]> {
  return page.evaluate(async ({ auto, slots, pad, gameId }) => {
    type Db = {
      query(sql: string, p: unknown[], ok: (r: { rows: Record<string, unknown>[] }) => void, err: (e: Error) => void): void;
    };
    const db = (window as unknown as { vellumar: { getDB(): Db } }).vellumar.getDB();
    const q = (sql: string, p: unknown[] = []) => new Promise<Record<string, unknown>[]>((res, rej) => db.query(sql, p, (r) => res(r.rows), rej));
    const problems: string[] = [];
    const integrity = await q('PRAGMA integrity_check');
    if (integrity.length !== 1 || integrity[0].integrity_check !== 'ok') problems.push('integrity: ' + JSON.stringify(integrity));
    const rows = await q('SELECT saveid, savegame FROM vlm_charsheets_saved');
    const named = await q("SELECT value FROM vlm_config WHERE id = 'AUTOSAVE'");
    if (rows.some((r) => String(r.saveid) === '0') && String(named[0]?.value) !== String(gameId)) problems.push('slot 0 is stored but AUTOSAVE does not name its game: ' + JSON.stringify(named));
    const stored = new Map<string, number>();
    for (const row of rows) {
      const id = String(row.saveid);
      let seq = -1;
      try {
        const rec = JSON.parse(String(row.savegame)) as { seq?: number; n?: number; pad?: string; hero_name?: string; _history?: unknown[] };
        if (id === '0') { if (/^\d+$/.test(rec.hero_name ?? '') && Array.isArray(rec._history)) seq = Number(rec.hero_name); }
        else if (rec.n === pad && rec.pad?.length === pad && typeof rec.seq === 'number') seq = rec.seq;
      } catch { /* counted below */ }
      if (seq < 0) problems.push(`slot ${id} is not whole`);
      stored.set(id, seq);
    }
    const want: [string, number][] = [['0', auto], ...slots];
    for (const [id, seq] of want) {
      if (seq <= 0) continue;
      const have = stored.get(id);
      if (have === undefined) problems.push(`slot ${id} reported stored (${seq}) is missing`);
      else if (have < seq) problems.push(`slot ${id} holds ${have}, older than the reported ${seq}`);
    }
    return problems;
  }, { auto: reported.auto, slots: [...reported.slots], pad: PAD, gameId: STATE_GAME_ID });
}

test('saves survive the browser being killed while they are written', async ({ server }) => {
  test.setTimeout(60000 + KILLS * 25000);
  const profile = mkdtempSync(join(tmpdir(), 'vellumar-reliability-'));
  const reported: Reported = { auto: 0, slots: new Map() };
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
        if (kind === 'auto') reported.auto = Math.max(reported.auto, Number(seq));
        else reported.slots.set(id, Math.max(reported.slots.get(id) ?? 0, Number(seq)));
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
      await new Promise((r) => setTimeout(r, 150 + Math.random() * 1200));
      await b.kill();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  test.info().annotations.push({ type: 'kills survived', description: `${survived} kills, ${stores} reported stores checked` });
  console.log(`save reliability: ${survived} kills survived, ${stores} reported stores, ${reported.slots.size} named slots`);
  expect(survived).toBe(KILLS);
});
