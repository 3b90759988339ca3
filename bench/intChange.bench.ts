// An int change whose onchange script sets another int, in the real app page with the real
// interpreter: a tap on "+1" and a setValueByName, each beside the same logic in plain
// JavaScript in the same page (range check, the field, a history record, the other int).
import { median } from './stats';
import { installAndOpen, openAppPage } from './lib/appPage';
import type { BenchContext } from './lib/context';
import { times, us, type Row } from './lib/table';

/**
 * Changes per timed loop; each loop's time is divided by this count to give the cost of one
 * change.
 */
const CHANGES = 2000;
const WARMUP = 2;
const RUNS = 9;

/**
 * Only "a" has a script, so a change to it causes one further change, to "b", and the chain ends
 * there. The maximum of 1000000 keeps the 2000 taps of a run clear of the range limit.
 */
const XML = `<ruleset><about><name>Int bench</name></about><charsheets><charsheet name="c" title="C"><paramgroup name="g" title="G">
<param type="int" name="a" title="A"><min>0</min><max>1000000</max><value>0</value><steps><step>-1</step><step>1</step></steps>
<scripts><script name="onchange"><![CDATA[app.setValueByName('b', this.getValue() + 1);]]></script></scripts></param>
<param type="int" name="b" title="B"><min>0</min><max>1000000</max><value>0</value><steps><step>-1</step><step>1</step></steps></param>
</paramgroup></charsheet></charsheets></ruleset>`;

/**
 * The four times are milliseconds per change, and ok tells whether "b" followed "a" after both of
 * the app's loops.
 */
interface Figures { tap: number; tapBare: number; set: number; setBare: number; ok: boolean }

export default async function (ctx: BenchContext): Promise<Row[]> {
  const app = await openAppPage(ctx);
  try {
    const { page } = app;
    await installAndOpen(page, 991, XML);
    await page.waitForSelector('[data-param="a"] button');
    const runs: Figures[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const f = await page.evaluate((n) => {
        type App = { setValueByName(name: string, v: number): void; getValueByName(name: string): unknown };
        const a = (window as unknown as { vellumar: App }).vellumar;
        const plus = [...document.querySelectorAll<HTMLButtonElement>('[data-param="a"] button')].find((b) => b.textContent?.trim() === '+1');
        if (!plus) throw new Error('no +1 button');
        // The previous run leaves "a" at 999. Without this reset the taps would start from there
        // and the check on "b" below would fail.
        a.setValueByName('a', 0);
        const t0 = performance.now();
        for (let k = 0; k < n; k++) plus.click();
        const tap = (performance.now() - t0) / n;
        // 2000 taps from 0 bring "a" to 2000, so the script must have left "b" at 2001.
        const tapOk = a.getValueByName('b') === n + 1;
        const s0 = performance.now();
        // The modulo makes every call a real change: the first goes from 2000 to 0, and later
        // neighbours always differ. The last k, 1999, sets "a" to 999, so "b" must end at 1000.
        for (let k = 0; k < n; k++) a.setValueByName('a', k % 1000);
        const set = (performance.now() - s0) / n;
        const setOk = a.getValueByName('b') === ((n - 1) % 1000) + 1;

        // the bare flow: the same steps written plainly
        const history: unknown[][] = [];
        let timer: ReturnType<typeof setTimeout> | undefined;
        const box = document.createElement('div');
        document.body.append(box);
        const fields = new Map<string, { value: number; input: HTMLInputElement; onchange?: () => void }>();
        for (const name of ['a', 'b']) {
          const input = document.createElement('input');
          box.append(input);
          fields.set(name, { value: 0, input });
        }
        // Values that are not finite numbers are refused, and others are clamped to 0..1000000. A
        // value equal to the current one returns before the record, the timer and onchange, so
        // only real changes cost the full path.
        const setValue = (name: string, v: unknown): void => {
          const f = fields.get(name);
          if (!f || typeof v !== 'number' || !Number.isFinite(v)) return;
          const next = Math.min(1000000, Math.max(0, v));
          if (next === f.value) return;
          f.value = next;
          f.input.value = String(next);
          history.push([name, next, Date.now(), '']);
          clearTimeout(timer);
          // Each change replaces the pending timer, so at most one is waiting. Its callback does
          // nothing; what gets measured is the cost of clearing and setting it.
          timer = setTimeout(() => undefined, 5000);
          f.onchange?.();
        };
        // This calls setValue again from inside the change of "a", so each change of "a" adds two
        // history records, one for each field.
        fields.get('a')!.onchange = () => setValue('b', fields.get('a')!.value + 1);
        const button = document.createElement('button');
        button.addEventListener('click', () => setValue('a', fields.get('a')!.value + 1));
        box.append(button);
        const b0 = performance.now();
        // The bare fields also start at 0, so both loops go through the same values as the app's
        // loops above.
        for (let k = 0; k < n; k++) button.click();
        const tapBare = (performance.now() - b0) / n;
        const c0 = performance.now();
        for (let k = 0; k < n; k++) setValue('a', k % 1000);
        const setBare = (performance.now() - c0) / n;
        // Dropping the last timer and the box keeps leftovers of one run out of the next, since
        // all runs share the page.
        clearTimeout(timer);
        box.remove();
        return { tap, tapBare, set, setBare, ok: tapOk && setOk };
      }, CHANGES);
      // This comes before the warm-up test, so a wrong result in a warm-up run also stops the
      // benchmark.
      if (!f.ok) throw new Error('the onchange script did not set the second int');
      if (i >= WARMUP) runs.push(f);
    }
    // Takes the median of one figure over the kept runs and turns milliseconds into microseconds.
    // Each figure has its own median, so the two sides of a ratio may come from different runs.
    const m = (k: keyof Omit<Figures, 'ok'>) => median(runs.map((r) => r[k])) * 1000;
    const tap = m('tap'), tapBare = m('tapBare'), set = m('set'), setBare = m('setBare');
    return [
      { figure: 'int "+1" tap with an onchange script', ours: us(tap), bare: `plain JS ${us(tapBare)}`, ratio: times(tap / tapBare), goal: '≤ 1.5×', met: tap / tapBare <= 1.5 },
      { figure: '`setValueByName` with an onchange script', ours: us(set), bare: `plain JS ${us(setBare)}`, ratio: times(set / setBare), goal: '≤ 3×', met: set / setBare <= 3 },
    ];
  } finally {
    await app.close();
  }
}
