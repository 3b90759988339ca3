// A page that draws the real history screen over generated histories, for the benchmark.
import 'bootstrap/dist/css/bootstrap.min.css';
import { theCharsheetApp } from '../../theCharsheetApp';
import createHistory from '../../controller/history';
import type { HistoryRecord, Json, Param } from '../../types';

/**
 * Records name their params by i % PARAMS and the loop below registers p0 to p39 from the same
 * count, so each param record finds its param.
 */
const PARAMS = 40;

function param(name: string, title: string): Param {
  return {
    parseData: () => {}, getName: () => name, getTitle: () => title, getType: () => 'int',
    getValue: () => null, setValue: () => {}, getPlainValue: (v?: Json) => (v === undefined ? '' : v),
    render: () => document.createElement('div'),
  };
}

/** n records: a param change every 40 s, a paragraph every 20 records, a comment every 7. */
function generate(n: number): HistoryRecord[] {
  const out: HistoryRecord[] = [];
  let t = Date.UTC(2024, 0, 1, 18, 0, 0);
  for (let i = 0; i < n; i++) {
    // Records fall at 18:00:40, 18:01:20, 18:02:00, 18:02:40 and so on, so a block of one minute
    // holds one or two of them.
    t += 40000;
    const comment = i % 7 === 0 ? `note ${i}\nsecond line <b>not markup</b>` : '';
    out.push(i % 20 === 0 ? ['article', i / 20 + 1, t, comment] : [`p${i % PARAMS}`, i % 99, t, comment]);
  }
  return out;
}

class HarnessApp extends theCharsheetApp {
  onContent: (() => void) | null = null;
  override setContent(content: string | Node): void {
    const box = document.getElementById('content')!;
    if (typeof content === 'string') box.innerHTML = content; else box.replaceChildren(content);
    // Called once the content is in the document, so the listener can measure it and count its
    // rows.
    this.onContent?.();
  }
  override log(): void { /* quiet */ }
}

const app = new HarnessApp();
app.readConfig(() => undefined, { LOCALE: 'EN' });
for (let i = 0; i < PARAMS; i++) app.setParamByName(`p${i}`, param(`p${i}`, i % 5 === 0 ? '' : `Param <i>${i}</i>`));
const screen = createHistory(app);

declare global {
  interface Window { historyHarness: { drawOnce(n: number): Promise<{ ms: number; rows: number }> } }
}

window.historyHarness = {
  drawOnce(n: number) {
    app.setGameHistory(generate(n));
    // The old rows go and the records are made before the clock starts, so neither counts in the
    // figure.
    document.getElementById('content')!.replaceChildren();
    return new Promise((resolve) => {
      const start = performance.now();
      // Set before show runs, because setContent may be reached from inside it. The promise
      // settles on the first call; later ones change nothing.
      app.onContent = () => {
        // force style and layout so the figure includes what the reader waits for
        void document.body.offsetHeight;
        resolve({ ms: performance.now() - start, rows: document.querySelectorAll('.vlm-history-entry').length });
      };
      screen.show([]);
    });
  },
};
