// What a param type needs of the application: texts, settings, templates, the other params
// of the open game, the change history and the device. The application object implements it
// and hands itself in; tests hand in a small fake (app/testing/fakeParamHost.ts).
import type { ConfigReader } from '../config/configKeys';
import type { TextId, TextValues } from '../texts';
import type { Dialog, DialogParams, Json, Param } from '../types';
import type { HasDeviceServices } from './deviceServices';

export interface ParamHost extends ConfigReader, HasDeviceServices {
  log(message: unknown, level?: number): void;
  T(id: TextId, values?: TextValues): string;
  /** The app's own one-line input dialog. */
  prompt(params: DialogParams | string): Dialog;
  /** Whether motion is left out (the system's setting or the reader's switch). */
  isMotionReduced(): boolean;
  /** Hands the template text to the callback (null when it cannot be fetched). */
  loadTpl(id: string, callback: (template: string | null) => void): void;
  render(template: string, data: unknown): string;
  getParamByName(name: string): Param | undefined;
  /** Registers a param under its name; a second param of the same name throws. */
  setParamByName(name: string, param: Param): void;
  getValueByName(name: string): Json;
  setValueByName(name: string, value: Json): void;
  /** Records a change in the game's history. */
  updateHistory(name: string, value: Json): void;
  /** Asks for an autosave of the open game (the build decides when and where). */
  doAutosave(): void;
  /** A change of the reader's that writes no history record (typed text): one undo step all the same. */
  noteReaderChange(): void;
  /**
   * Makes a param from its `param` element, as the definition does (a param that holds params
   * makes its fields so). Throws at once on missing attributes; later failures complete with
   * false. `register` replaces registering the param by name in the open game.
   */
  createParam(element: Element, done: (param: Param | false) => void, register?: (name: string, param: Param) => void): void;
}

/** What every param type module exports under its class name. */
export type ParamConstructor = new (host: ParamHost, name: string, title: string) => Param;
