// Makes one param from its `param` element: obtains its type, lets it read its element and
// registers it by name (dividers are never registered).
import type { ParamHost } from '../contract/paramHost';
import type { Param } from '../types';
import { getParamType } from '../paramtypes/registry';
import { paramAttrError, readParamAttrs } from './structure';

export type ParamDone = (param: Param | false) => void;

/** Registers a ready param by name; throws on a duplicate (or when its definition was replaced). */
export type ParamRegistrar = (name: string, param: Param) => void;

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Throws (synchronously) when the element lacks its attributes. Every later failure (an unknown
 * type, the type's own rejection, a duplicate name) completes with false, exactly once.
 */
export function createParam(
  app: ParamHost, el: Element, done: ParamDone,
  register: ParamRegistrar = (name, param) => app.setParamByName(name, param),
): void {
  const a = readParamAttrs(el);
  const attrError = paramAttrError(el, a);
  if (attrError) throw new Error(attrError);

  let finished = false;
  const finish = (result: Param | false): void => {
    if (finished) return;
    finished = true;
    done(result);
  };
  const fail = (why: string): void => {
    if (finished) return;
    app.log(`param: error init ${a.type}, name=${a.name} / ${why}`);
    finish(false);
  };

  getParamType(a.type, (ctor) => {
    if (!ctor) { fail(`param type cannot be obtained (${a.type})`); return; }
    let param: Param;
    try {
      param = new ctor(app, a.name, a.title);
      param.parseData(el, () => {
        if (finished) return;
        if (a.type !== 'divider') {
          try {
            register(a.name, param);
          } catch (err) {
            fail(message(err));
            return;
          }
        }
        finish(param);
      });
    } catch (err) {
      // After completion the error came from further up the chain: not the param's to report.
      if (finished) throw err;
      fail(message(err));
    }
  });
}
