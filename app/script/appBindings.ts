// The `app` that scripts see: the listed operations of the application object, nothing else.
// Dialog callbacks are script functions kept as handles until their dialog has hidden.

import type { QuickJSHandle } from 'quickjs-emscripten-core';
import type { Dialog, DialogParams, DialogResult, Json } from '../types';
import type { VmBridge } from './vmBridge';
import { checkHistoryValue } from '../common/valueCaps';
import { getScriptLimits, runSerial } from './engine';
import type { AppOperationName } from '../ruleset/format/scriptApi';

const DIALOG_TEXT_KEYS = ['title', 'msg', 'type', 'value_type', 'placeholder'] as const;
const DIALOG_HOOKS = ['onshown', 'onhide', 'onhidden'] as const;

/** Builds the script's `app` object for the context (the caller keeps the handle). */
export function bindApp(sc: VmBridge): QuickJSHandle {
  const ctx = sc.ctx;
  const app = sc.app;
  const dialogs = new Map<number, Dialog>();
  const dialogRefs = new Map<Dialog, number>();

  const text = (h: QuickJSHandle | undefined): string => {
    if (!h) return '';
    const v = sc.fromVm(h);
    return v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v);
  };
  const plain = (h: QuickJSHandle | undefined): Json => (h ? sc.fromVm(h) ?? null : null);

  sc.dialogRef = (v) => {
    const ref = typeof v === 'object' && v !== null ? dialogRefs.get(v as Dialog) : undefined;
    return ref === undefined ? undefined : sc.makeProxy(sc.dialogProto, ref);
  };
  sc.dialogOp = (refH, opH) => {
    const ref = ctx.typeof(refH) === 'number' ? ctx.getNumber(refH) : -1;
    const dialog = dialogs.get(ref);
    const op = ctx.typeof(opH) === 'string' ? ctx.getString(opH) : '';
    if (op === 'close') { dialog?.close(); return ctx.undefined; }
    if (op === 'isOpen') return dialog?.isOpen() ? ctx.true : ctx.false;
    return ctx.undefined;
  };

  /** Script functions kept for one dialog, let go once it has hidden. */
  class Kept {
    private readonly handles: QuickJSHandle[] = [];
    fn(h: QuickJSHandle | undefined): ((...args: unknown[]) => void) | undefined {
      if (!h || ctx.typeof(h) !== 'function') return undefined;
      const kept = sc.keep(h.dup());
      this.handles.push(kept);
      const origin = sc.callbackOrigin();
      return (...args: unknown[]) => {
        if (kept.alive) sc.callBack(kept, args[0] ?? undefined, args.slice(1), origin);
      };
    }
    releaseLater(): void {
      // The kit may still deliver events of this turn; let go on the next one.
      setTimeout(() => this.handles.forEach((h) => sc.release(h)), 0);
    }
  }

  const track = (dialog: Dialog): Dialog => {
    const ref = sc.register(dialog);
    dialogs.set(ref, dialog);
    dialogRefs.set(dialog, ref);
    return dialog;
  };
  const forget = (dialog: Dialog): void => {
    const ref = dialogRefs.get(dialog);
    if (ref === undefined) return;
    dialogRefs.delete(dialog);
    dialogs.delete(ref);
    sc.unregister(ref);
  };

  /** A dialog record from what the script passed: a text, or a record with callbacks. */
  const dialogParams = (h: QuickJSHandle | undefined, kept: Kept): DialogParams => {
    const params: DialogParams = {};
    let onhidden: ((...args: unknown[]) => void) | undefined;
    if (h && ctx.typeof(h) === 'object') {
      const record = plain(h);
      const r = record && typeof record === 'object' && !Array.isArray(record) ? record : {};
      for (const key of DIALOG_TEXT_KEYS) {
        const v = r[key];
        if (typeof v === 'string' || typeof v === 'number') params[key] = String(v);
      }
      if (typeof r.maxlength === 'number') params.maxlength = r.maxlength;
      if (Array.isArray(r.btns)) params.btns = r.btns.map((b) => String(b));
      const cbH = ctx.getProp(h, 'callback');
      try {
        const cb = kept.fn(cbH);
        if (cb) params.callback = function (this: Dialog, result: DialogResult, value?: string) { cb(this, result, value); };
      } finally { cbH.dispose(); }
      for (const hook of DIALOG_HOOKS) {
        const hookH = ctx.getProp(h, hook);
        try {
          const fn = kept.fn(hookH);
          if (!fn) continue;
          if (hook === 'onhidden') onhidden = fn;
          else params[hook] = (d: Dialog) => fn(undefined, d);
        } finally { hookH.dispose(); }
      }
    } else {
      params.msg = text(h);
    }
    params.onhidden = (d: Dialog) => {
      onhidden?.(undefined, d);
      forget(d);
      kept.releaseLater();
    };
    return params;
  };

  // Dialogs and toasts opened by the run under way; a script looping over alert stops here.
  const opened = { serial: -1, count: 0 };
  const countOpened = (what: string): void => {
    if (opened.serial !== runSerial()) { opened.serial = runSerial(); opened.count = 0; }
    const max = getScriptLimits().maxDialogsPerRun;
    if (++opened.count > max) throw new RangeError(`${what}: a script may open at most ${max} dialogs and toasts per run`);
  };

  const openDialog = (open: (p: DialogParams) => Dialog, what: string) => (h?: QuickJSHandle): QuickJSHandle => {
    countOpened(what);
    const kept = new Kept();
    const dialog = track(open(dialogParams(h, kept)));
    return sc.toVm(dialog);
  };

  // A message not shown while a stored state is applied: the script still gets a dialog, one
  // that is closed and stays so, and lets go of it on the next turn.
  const untold = (): QuickJSHandle => {
    const element = document.createElement('div');
    const dialog: Dialog = { element, body: element, open: () => undefined, close: () => undefined, isOpen: () => false };
    const h = sc.toVm(track(dialog));
    setTimeout(() => forget(dialog), 0);
    return h;
  };

  // Exactly the operations of the format table: one missing or one too many does not compile.
  const ops: { [K in AppOperationName]: (...args: QuickJSHandle[]) => QuickJSHandle } = {
    getParamByName: (nameH) => sc.toVm(app.getParamByName(text(nameH))),
    getValueByName: (nameH) => sc.toVm(app.getValueByName(text(nameH))),
    setValueByName: (nameH, valueH) => {
      const name = text(nameH);
      const value = plain(valueH);
      // a paragraph record takes the value as it stands: it must stay small enough to save
      if (name === 'article' && !app.getParamByName(name)) checkHistoryValue(name, value);
      app.setValueByName(name, value);
      return ctx.undefined;
    },
    updateHistory: (nameH, valueH) => {
      const name = text(nameH);
      const value = plain(valueH);
      checkHistoryValue(name, value);
      app.updateHistory(name, value);
      return ctx.undefined;
    },
    alert: (h) => (app.isRestoringState() ? untold() : openDialog((p) => app.alert(p), 'app.alert')(h)),
    confirm: openDialog((p) => app.confirm(p), 'app.confirm'),
    prompt: openDialog((p) => app.prompt(p), 'app.prompt'),
    showCustomDialog: (titleH, bodyH, btnsH, cbH) => {
      countOpened('app.showCustomDialog');
      const kept = new Kept();
      const btns = plain(btnsH);
      const cb = kept.fn(cbH);
      const dialog = app.showCustomDialog(
        titleH && ctx.typeof(titleH) !== 'undefined' ? text(titleH) : undefined,
        text(bodyH),
        Array.isArray(btns) ? btns.map((b) => String(b)) : undefined,
        cb ? function (this: Dialog, result: DialogResult, value?: string) { cb(this, result, value); } : undefined,
        { onhidden: (d) => { forget(d); kept.releaseLater(); } },
      );
      return sc.toVm(track(dialog));
    },
    hideCustomDialog: (dialogH) => {
      const target = dialogH ? sc.refOf(dialogH) : undefined;
      app.hideCustomDialog(target && dialogRefs.has(target as Dialog) ? target as Dialog : undefined);
      return ctx.undefined;
    },
    showToast: (msgH, durationH) => {
      if (app.isRestoringState()) return ctx.undefined;
      countOpened('app.showToast');
      const d = plain(durationH);
      app.showToast(text(msgH), typeof d === 'number' ? d : undefined);
      return ctx.undefined;
    },
    T: (idH, valuesH) => {
      const v = plain(valuesH);
      return ctx.newString(app.textFor(text(idH), v && typeof v === 'object' && !Array.isArray(v) ? v : undefined));
    },
    log: (msgH) => { app.log(text(msgH)); return ctx.undefined; },
  };

  const appH = ctx.newObject();
  for (const [name, impl] of Object.entries(ops)) {
    const f = sc.fn(name, impl);
    ctx.setProp(appH, name, f);
    f.dispose();
  }
  return appH;
}
