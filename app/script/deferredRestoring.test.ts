// A stored state applied while the interpreter is still loading: the scripts it sets off run once
// the interpreter is there, as part of applying that state. (This file must not load the engine
// beforehand.)
import { expect, it } from 'vitest';
import { createTestApp } from '../testing/testApp';
import { initScriptEngine, openScriptContext, runScript } from './index';

it('a run asked for while a stored state was applied records and tells nothing; one asked for after it does', async () => {
  const app = createTestApp();
  const loading = initScriptEngine();
  openScriptContext(app);
  const toasts: string[] = [];
  app.showToast = (m: string) => { toasts.push(m); };
  const told = (text: string) => `app.updateHistory('n', '${text}'); app.showToast('${text}')`;
  app.whileRestoring(() => runScript({}, told('restored')));
  runScript({}, told('taken'));
  expect(toasts).toEqual([]);
  await loading;
  expect(runScript({}, 'return 1')).toBe(1);
  expect(toasts).toEqual(['taken']);
  expect(app.getGameHistory().map((r) => JSON.stringify(r))).toEqual([expect.stringContaining('taken')]);
});
