// The route table: request handler -> screen module, and the lazy loading of screen modules.
// Every module in this folder is a screen or dialog with `export default function create(app)`.

import type { Screen } from '../types';
import type { ScreenFactory } from '../contract/screenHost';
import { loadOverlays } from '../common/overlayKit';

export type { ScreenFactory } from '../contract/screenHost';

export const defaultControllers = {
  '#/': 'default',
  '#/setup': 'setup',
  '#/gamelist': 'gamelist',
  '#/load': 'loadgame',
  '#/dialog': 'customDialog',
  '#/mapview': 'gameMapsView',
  '#/read': 'readModeStarter',
  '#/cs': 'charsheet',
  '#/history': 'history',
} as const satisfies Record<string, string>;

export type RouteHandler = keyof typeof defaultControllers;


const modules = import.meta.glob<ScreenFactory>(['./*.ts', '!./*.test.ts', '!./routes.ts'], { import: 'default' });

/** Whether app/controller has a module of this name. */
export function hasScreenModule(name: string): boolean {
  return `./${name}.ts` in modules;
}

/** The screens that show in a modal dialog: the kit's overlays load beside their code. */
const IN_A_DIALOG: ReadonlySet<string> = new Set(['gamelist', 'loadgame', 'customDialog']);

/** Imports the named screen module and hands over its factory; rejects for an unknown name. */
export function loadScreenModule(name: string): Promise<ScreenFactory> {
  const load = modules[`./${name}.ts`];
  if (!load) return Promise.reject(new Error(`no screen module ${name}`));
  // a failure here is told by the screen's own opening, which asks again
  if (IN_A_DIALOG.has(name)) loadOverlays().catch(() => undefined);
  return load();
}
