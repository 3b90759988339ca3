// A page with a real application object, the real int param and the real script interpreter,
// for measuring one change of an int whose onchange script sets another int.
import { createTestApp } from '../../testing/testApp';
import { initScriptEngine, openScriptContext } from '../../script';
import { paramInt } from '../int';
import type { ScriptTable } from '../../types';

export interface ChangeFigures { isolatedMs: number; plainMs: number; ok: boolean }

const SOURCE = '<min>0</min><max>1000000</max><steps><step>-1</step><step>1</step></steps>';
const ONCHANGE = `<scripts><script name="onchange"><![CDATA[app.setValueByName('b', this.getValue() + 1);]]></script></scripts>`;

function parse(app: ReturnType<typeof createTestApp>, name: string, inner: string): Promise<paramInt> {
  const el = new DOMParser().parseFromString(`<param type="int" name="${name}">${inner}</param>`, 'application/xml').documentElement;
  const p = new paramInt(app, name, name);
  return new Promise((done) => p.parseData(el, () => { app.setParamByName(name, p); done(p); }));
}

async function setup(withScript: boolean) {
  const app = createTestApp();
  openScriptContext(app);
  const a = await parse(app, 'a', SOURCE + (withScript ? ONCHANGE : ''));
  const b = await parse(app, 'b', SOURCE);
  document.getElementById('content')!.replaceChildren(a.render(), b.render());
  if (!withScript) {
    // The same onchange as plain JavaScript in the page: what the flow costs without isolation.
    (a as unknown as { scripts: ScriptTable }).scripts = { onchange: () => { app.setValueByName('b', (a.getValue() as number) + 1); return undefined; } };
  }
  return { a, b };
}

/** Median-friendly figures: the time of `changes` changes, isolated and plain. */
async function measure(changes: number): Promise<ChangeFigures> {
  const run = async (withScript: boolean): Promise<{ ms: number; ok: boolean }> => {
    const { a, b } = await setup(withScript);
    const t0 = performance.now();
    for (let i = 0; i < changes; i++) a.setValue(i % 1000);
    const ms = performance.now() - t0;
    return { ms, ok: b.getValue() === ((changes - 1) % 1000) + 1 };
  };
  const iso = await run(true);
  const plain = await run(false);
  return { isolatedMs: iso.ms / changes, plainMs: plain.ms / changes, ok: iso.ok && plain.ok };
}

declare global {
  interface Window { intHarness: { ready: Promise<void>; measure(changes: number): Promise<ChangeFigures> } }
}
window.intHarness = { ready: initScriptEngine(), measure };
