// The history screen of the real app page for 10,000 and 50,000 records (a param change every
// 40 s, a paragraph every 20 records, a comment every 7): the time from the address change to
// the first screen of rows laid out.
import { median } from './stats';
import { installAndOpen, openAppPage } from './lib/appPage';
import type { BenchContext } from './lib/context';
import { ms, type Row } from './lib/table';

const PARAMS = 40;
/**
 * Warm-up runs go through the same steps as the others, but their times are dropped before the
 * median is taken.
 */
const WARMUP = 1;
const RUNS = 5;
/**
 * Each pair is a record count and the highest median, in milliseconds, that still meets the goal.
 */
const GOALS: [number, number][] = [[10000, 50], [50000, 100]];

/**
 * Every fifth param (p0, p5, ...) gets an empty title. The others carry escaped markup, so after
 * XML parsing the title of p1 is the text "Param <i>1</i>", not an element.
 */
function ruleset(): string {
  const params = Array.from({ length: PARAMS }, (_, i) =>
    `<param type="int" name="p${i}" title="${i % 5 === 0 ? '' : `Param &lt;i&gt;${i}&lt;/i&gt;`}"><value>0</value></param>`).join('');
  return `<ruleset><about><name>History bench</name></about><charsheets><charsheet name="c" title="C"><paramgroup name="g" title="G">${params}</paramgroup></charsheet></charsheets></ruleset>`;
}

export default async function (ctx: BenchContext): Promise<Row[]> {
  const app = await openAppPage(ctx);
  const rows: Row[] = [];
  try {
    const { page } = app;
    await installAndOpen(page, 992, ruleset());
    for (const [n, goal] of GOALS) {
      const times: number[] = [];
      let drawn = 0;
      for (let i = 0; i < WARMUP + RUNS; i++) {
        // The callback runs inside the page and cannot see this module's constants, so the counts
        // are passed in as an argument.
        const f = await page.evaluate(({ n, params }) => new Promise<{ ms: number; rows: number }>((resolve) => {
          type App = { setGameHistory(h: unknown[]): void; redirect(to: string): void };
          const a = (window as unknown as { vellumar: App }).vellumar;
          const out: unknown[][] = [];
          let t = Date.UTC(2024, 0, 1, 18, 0, 0);
          for (let k = 0; k < n; k++) {
            t += 40000;
            const comment = k % 7 === 0 ? `note ${k}\nsecond line <b>not markup</b>` : '';
            // With 40 params, k = 20 gives article 2 and k = 21 gives p21 with value 21 and a
            // comment. p0 and p20 get no value records, because their turns fall on article
            // records.
            out.push(k % 20 === 0 ? ['article', k / 20 + 1, t, comment] : [`p${k % params}`, k % 99, t, comment]);
          }
          a.setGameHistory(out);
          const content = document.getElementById('content')!;
          // The clock starts after the history is handed over, so building and setting the records
          // is not timed.
          const t0 = performance.now();
          // The observer is attached before the redirect so that rows drawn during that call are
          // not missed. Reading offsetHeight forces layout, which puts its cost inside the
          // measured time.
          const watch = new MutationObserver(() => {
            if (!content.querySelector('.vlm-history-entry')) return;
            watch.disconnect();
            void document.body.offsetHeight;
            resolve({ ms: performance.now() - t0, rows: content.querySelectorAll('.vlm-history-entry').length });
          });
          watch.observe(content, { childList: true, subtree: true });
          a.redirect('#/history');
        }), { n, params: PARAMS });
        if (i >= WARMUP) times.push(f.ms);
        drawn = f.rows;
        // Going back to the charsheet clears the way for the next run: entries left in the page
        // would satisfy the observer's check at its first mutation.
        await page.evaluate(() => (window as unknown as { vellumar: { redirect(to: string): void } }).vellumar.redirect('#/cs/0/0'));
        await page.waitForSelector('[data-param]');
      }
      const m = median(times);
      console.log(`history ${n}: ${drawn} rows in the page`);
      rows.push({ figure: `history screen, ${n} records, to the first screen`, ours: ms(m), bare: '—', ratio: '—', goal: `≤ ${goal} ms`, met: m <= goal });
    }
  } finally {
    await app.close();
  }
  return rows;
}
