// A page with only the dice roller and a minimal message dialog, for the dice's browser tests and
// benchmarks: it does not wait for the rest of the application.
import type { DialogParams } from '../../types';
import { makeDiceThrow } from '../makeDiceThrow';

interface HarnessApp {
  alert(p: DialogParams): void;
  log(m: unknown, level?: number): void;
  logs: string[];
}
const w = window as unknown as { harnessAlerts: string[]; vellumar: HarnessApp };
w.harnessAlerts = [];

const harnessApp: HarnessApp = {
  logs: [],
  log(m) { this.logs.push(String(m)); },
  alert(p) {
    const text = typeof p.msg === 'string' ? p.msg : '';
    w.harnessAlerts.push(text);
    const el = document.createElement('div');
    el.className = 'harness-alert';
    const box = document.createElement('div');
    const msg = document.createElement('p');
    msg.className = 'harness-alert-text';
    msg.textContent = text;
    const ok = document.createElement('button');
    ok.textContent = 'Ok';
    box.append(msg, ok);
    el.append(box);
    document.body.append(el);
    ok.addEventListener('click', () => {
      el.remove();
      p.callback?.call(undefined as never, false);
      p.callback?.call(undefined as never, 'Ok');
    });
  },
};
w.vellumar = harnessApp;
document.body.classList.toggle('wnd-portrait', !(window.innerWidth > window.innerHeight * 1.4));
void makeDiceThrow;
