// A page with a real application object and the real param types, for measuring how long a
// definition takes to load and draw, apart from the rest of the start-up.
import 'bootstrap/dist/css/bootstrap.min.css';
import { initScriptEngine } from '../../script';
import { createTestApp } from '../../testing/testApp';

export interface LoadFigures { ok: boolean; loadMs: number; drawMs: number; parseMs: number; scriptErrors: number }

const app = createTestApp();

function loadOnce(xml: string): Promise<LoadFigures> {
  return new Promise((resolve) => {
    app.logs.length = 0;
    const t0 = performance.now();
    app.loadGameDefData(99, xml, '1', (ok) => {
      const t1 = performance.now();
      const form = app.getGameInfo()?.getCharsheets()[0]?.render(0);
      const content = document.getElementById('content')!;
      if (form) content.replaceChildren(form);
      void content.offsetHeight; // layout of the drawn group
      const t2 = performance.now();
      const p0 = performance.now();
      new DOMParser().parseFromString(xml, 'application/xml');
      const parseMs = performance.now() - p0;
      resolve({ ok, loadMs: t1 - t0, drawMs: t2 - t0, parseMs, scriptErrors: app.logs.filter((l) => l.includes('SCRIPT')).length });
    });
  });
}

declare global {
  interface Window { rulesetHarness: { loadOnce(xml: string): Promise<LoadFigures> }; harnessApp: typeof app }
}
// the onchange scripts are compiled in the real interpreter, as in the app
await initScriptEngine();
window.rulesetHarness = { loadOnce };
window.harnessApp = app;
