// The autosave of a state with 200 params and 10000 history records, in headless Chromium
// against the built device app: median time from the timer firing (autoSaveWorker) to the
// store reported done, and its ratio to the bare cost of the same work: serialising the same
// record and one upsert of the same bytes into a keyed table through the same database worker.
import { median } from './stats';
import { openAppPage } from './lib/appPage';
import type { BenchContext } from './lib/context';
import { ms, times, type Row } from './lib/table';

const PARAMS = 200;
const HISTORY = 10000;
/**
 * The first 3 pairs are run but not recorded, so 18 pairs are run and 15 of them are kept for the
 * medians.
 */
const WARMUP = 3;
const RUNS = 15;
const GAME_ID = 900;

/**
 * Even positions become int params with steps (n0, n2 ... n198), odd ones text params (t1, t3 ...
 * t199). The history made in the page uses the same names, so the two patterns have to change
 * together.
 */
function ruleset(): string {
  const params: string[] = [];
  for (let i = 0; i < PARAMS; i++) {
    params.push(i % 2
      ? `<param type="text" name="t${i}" title="Text ${i}"><value>value of ${i}</value></param>`
      : `<param type="int" name="n${i}" title="Int ${i}"><value>${i}</value><steps><step>-1</step><step>1</step></steps></param>`);
  }
  return `<ruleset><about><name>Autosave bench</name></about><charsheets><charsheet name="b" title="B"><paramgroup name="g" title="G">${params.join('')}</paramgroup></charsheet></charsheets></ruleset>`;
}

export default async function (ctx: BenchContext): Promise<Row[]> {
  const app = await openAppPage(ctx);
  try {
    // Playwright sends this function to the page as source text, so it cannot see the constants of
    // this module; they have to come in through the argument object.
    const figures = await app.page.evaluate(async ({ xml, id, history, warmup, runs }) => {
      type Db = {
        addGameDef(i: object, d: (ok: boolean) => void): void;
        query(sql: string, p: unknown[], ok: (r: unknown) => void, err: (e: Error) => void): void;
      };
      type App = {
        getDB(): Db; loadGameDef(id: number, d: (ok: boolean) => void): void; setGameHistory(h: unknown[]): void;
        getSavegameData(): unknown; autoSaveWorker(): void; setSaveState(s: string): void;
      };
      const a = (window as unknown as { vellumar: App }).vellumar;
      const db = a.getDB();
      const call = <T>(op: (d: (v: T) => void) => void) => new Promise<T>((r) => op(r));
      const sql = (q: string, p: unknown[] = []) => new Promise((res, rej) => db.query(q, p, res, rej));
      if (!(await call<boolean>((d) => db.addGameDef({ id, name: 'autosave_bench', title: 'Bench', ver: '1', lang: 'EN', desc: '', data: xml }, d)))) throw new Error('install failed');
      if (!(await call<boolean>((d) => a.loadGameDef(id, d)))) throw new Error('load failed');
      // The records lie one minute apart and end one minute before now: the last stamp is start +
      // 9999 × 60000.
      const start = Date.now() - history * 60000;
      // The names stay inside the ruleset: i = 98 gives n196 and i = 99 gives t199, the highest.
      // With fewer than 200 params some records would name params that do not exist.
      a.setGameHistory(Array.from({ length: history }, (_, i) => [i % 2 ? `t${(i % 100) * 2 + 1}` : `n${(i % 100) * 2}`, i % 2 ? `typed text ${i}` : i, start + i * 60000, i % 7 ? '' : `comment ${i}`]));
      await sql('CREATE TABLE IF NOT EXISTS bench_bare (id integer PRIMARY KEY, stamp real, data blob)');
      const original = a.setSaveState.bind(a);
      const autosave = () => new Promise<number>((resolve) => {
        const t0 = performance.now();
        // The wrapper goes in before the worker is started, so that even an immediate report is
        // caught. States other than ok and fail pass through and leave the clock running. A
        // failure resolves to NaN instead of rejecting, which lets the loop finish.
        a.setSaveState = (s: string) => {
          original(s);
          if (s === 'ok' || s === 'fail') { a.setSaveState = original; resolve(s === 'ok' ? performance.now() - t0 : Number.NaN); }
        };
        a.autoSaveWorker();
      });
      const record = a.getSavegameData();
      // the bare work: serialise, then one upsert of the bytes into a keyed row
      const bare = async () => {
        const t0 = performance.now();
        const text = JSON.stringify(record);
        // The id is fixed, so the first run inserts and the later ones take the update path; the
        // random stamp makes each update change the row.
        await sql('INSERT INTO bench_bare (id, stamp, data) VALUES (0, ?, ?) ON CONFLICT (id) DO UPDATE SET stamp = excluded.stamp, data = excluded.data', [Math.random(), text]);
        return performance.now() - t0;
      };
      const x: number[] = [];
      const y: number[] = [];
      for (let i = 0; i < warmup + runs; i++) {
        // Both kinds of work alternate and each is awaited, so they never overlap in the database
        // and a slow drift of the machine touches both alike.
        const p = await autosave();
        const q = await bare();
        if (i >= warmup) { x.push(p); y.push(q); }
      }
      await sql('DROP TABLE bench_bare');
      return { x, y, bytes: JSON.stringify(record).length, durable: (db as unknown as { isDurable(): boolean }).isDurable() };
    }, { xml: ruleset(), id: GAME_ID, history: HISTORY, warmup: WARMUP, runs: RUNS });
    // Playwright brings NaN back as NaN, where plain JSON would give null, so a failed save among
    // the recorded runs is still visible here.
    if (figures.x.some(Number.isNaN)) throw new Error('an autosave failed to store');
    const auto = median(figures.x);
    const bare = median(figures.y);
    console.log(`autosave: ${(figures.bytes / 1024).toFixed(0)} KiB of save text, ${figures.durable ? 'durable (OPFS)' : 'IN MEMORY'} database`);
    return [{
      figure: `autosave, ${PARAMS} params + ${HISTORY} history records`, ours: ms(auto), bare: `stringify + one upsert ${ms(bare)}`,
      ratio: times(auto / bare), goal: '≤ 1.2×', met: auto / bare <= 1.2,
    }];
  } finally {
    await app.close();
  }
}
