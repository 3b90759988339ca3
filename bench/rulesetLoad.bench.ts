// Loading a generated definition of mixed params in the real app page: the time to the loaded
// definition, and to its first group drawn and laid out, beside the browser's own parse of the
// same text in the same page; and a group of 500 params drawn (its first screen, and every row
// once the rows below have followed), beside the same rows built bare.
import { median } from './stats';
import { openAppPage, mixedRuleset } from './lib/appPage';
import type { BenchContext } from './lib/context';
import { ms, times, type Row } from './lib/table';

const WARMUP = 2;
const RUNS = 9;

interface Figures { ok: boolean; loadMs: number; drawMs: number; parseMs: number }

export default async function (ctx: BenchContext): Promise<Row[]> {
  const app = await openAppPage(ctx);
  const rows: Row[] = [];
  try {
    const { page } = app;
    const measure = (xml: string, group: number) => page.evaluate(({ xml, group }) => new Promise<Figures>((resolve) => {
      type Def = { getCharsheets(): { render(i: number): HTMLElement }[] };
      type App = { loadGameDefData(id: number, xml: string, ver: string, done: (ok: boolean) => void): void; getGameInfo(): Def | null };
      const a = (window as unknown as { vellumar: App }).vellumar;
      const content = document.getElementById('content')!;
      const t0 = performance.now();
      a.loadGameDefData(990, xml, '1', (ok) => {
        const t1 = performance.now();
        const form = a.getGameInfo()?.getCharsheets()[0]?.render(group);
        if (form) content.replaceChildren(form);
        void content.offsetHeight; // style and layout of the drawn group
        const t2 = performance.now();
        const p0 = performance.now();
        new DOMParser().parseFromString(xml, 'application/xml');
        resolve({ ok, loadMs: t1 - t0, drawMs: t2 - t0, parseMs: performance.now() - p0 });
      });
    }), { xml, group });
    // 3000 params is the most a definition may hold (the 8000 of earlier figures is refused now)
    for (const [groups, per] of [[40, 50], [60, 50]] as const) {
      const xml = mixedRuleset(groups, per);
      const runs: Figures[] = [];
      for (let i = 0; i < WARMUP + RUNS; i++) {
        const f = await measure(xml, 0);
        if (!f.ok) throw new Error('the generated definition did not load');
        if (i >= WARMUP) runs.push(f);
      }
      const load = median(runs.map((r) => r.loadMs));
      const draw = median(runs.map((r) => r.drawMs));
      const parse = median(runs.map((r) => r.parseMs));
      const n = groups * per;
      rows.push({ figure: `ruleset load, ${n} mixed params, to ready`, ours: ms(load), bare: `DOMParser ${ms(parse)}`, ratio: times(load / parse), goal: '≤ 1.5×', met: load / parse <= 1.5 });
      rows.push({ figure: `same, with group 0 drawn (${per} params)`, ours: ms(draw), bare: `DOMParser ${ms(parse)}`, ratio: times(draw / parse), goal: '≤ 2×', met: draw / parse <= 2 });
    }
    // One group of 500: how long its drawing takes, beside the same rows made with plain DOM calls.
    const xml = mixedRuleset(1, 500);
    const big = await measure(xml, 0);
    if (!big.ok) throw new Error('the 500-param definition did not load');
    const draws: number[] = [];
    const wholes: number[] = [];
    const bares: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const f = await page.evaluate(async () => {
        type Def = { getCharsheets(): { render(i: number): HTMLElement; getParamGroups(): { getRows(): unknown[] }[] }[] };
        const a = (window as unknown as { vellumar: { getGameInfo(): Def | null } }).vellumar;
        const content = document.getElementById('content')!;
        content.replaceChildren();
        void content.offsetHeight;
        const sheet = a.getGameInfo()!.getCharsheets()[0];
        const rowCount = sheet.getParamGroups()[0].getRows().length;
        const t0 = performance.now();
        content.replaceChildren(sheet.render(0));
        void content.offsetHeight;
        const draw = performance.now() - t0;
        // the rows below the first screen follow a screenful per painted frame: until the last
        // is in the page and laid out
        const drawn = content.querySelector('form')!;
        const whole = await new Promise<number>((resolve) => {
          const check = () => {
            if (drawn.querySelectorAll(':scope > .row').length >= rowCount) { void content.offsetHeight; resolve(performance.now() - t0); } else requestAnimationFrame(check);
          };
          check();
        });
        content.replaceChildren();
        void content.offsetHeight;
        const b0 = performance.now();
        const form = document.createElement('form');
        for (let r = 0; r < 250; r++) {
          const row = document.createElement('div');
          row.className = 'row';
          for (let c = 0; c < 2; c++) {
            const col = document.createElement('div');
            col.className = 'col-6';
            const label = document.createElement('label');
            label.textContent = `Param ${r * 2 + c}`;
            const group = document.createElement('div');
            group.className = 'input-group';
            const minus = document.createElement('button');
            minus.className = 'btn btn-outline-secondary';
            minus.textContent = '-1';
            const input = document.createElement('input');
            input.className = 'form-control';
            input.value = String(r);
            const plus = document.createElement('button');
            plus.className = 'btn btn-outline-secondary';
            plus.textContent = '+1';
            group.append(minus, input, plus);
            col.append(label, group);
            row.append(col);
          }
          form.append(row);
        }
        content.replaceChildren(form);
        void content.offsetHeight;
        return { draw, whole, bare: performance.now() - b0 };
      });
      if (i >= WARMUP) { draws.push(f.draw); wholes.push(f.whole); bares.push(f.bare); }
    }
    const d = median(draws);
    const w = median(wholes);
    const b = median(bares);
    rows.push({ figure: 'a group of 500 params drawn', ours: `${ms(d)} its first screen, ${ms(w)} every row`, bare: `plain DOM rows ${ms(b)}`, ratio: times(d / b), goal: '≤ 100 ms', met: d <= 100 });
  } finally {
    await app.close();
  }
  return rows;
}
