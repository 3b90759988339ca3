// The instance accessor: the first call creates the application object once the device is
// ready and hands it over; every later call hands over the same object at once.

import type { theCharsheetApp } from '../theCharsheetApp';

declare global {
  interface Window {
    /** The application object, for debugging and for ruleset authors' experiments. */
    vellumar?: theCharsheetApp;
  }
}

let instance: theCharsheetApp | null = null;
let creating: Promise<theCharsheetApp> | null = null;
const waiting: ((app: theCharsheetApp) => void)[] = [];

/** Starts the creation once; `ready` resolves when the device is ready. */
export function createInstance<A extends theCharsheetApp>(ready: Promise<void>, make: () => A): Promise<A> {
  if (!creating) {
    creating = ready.then(() => {
      const app = make();
      instance = app;
      window.vellumar = app;
      for (const cb of waiting.splice(0)) cb(app);
      return app;
    });
  }
  return creating as Promise<A>;
}

/** Hands the application object to the callback: at once when it exists, else when it is created. */
export function getInstance(callback: (app: theCharsheetApp) => void): theCharsheetApp | null {
  if (instance) { callback(instance); return instance; }
  waiting.push(callback);
  return null;
}
