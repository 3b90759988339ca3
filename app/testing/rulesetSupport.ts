// Test support: an application object with an in-memory config that records its log, and
// stand-in param types whose readiness order a test controls (attribute `delay`, in ms).
import { theCharsheetApp } from '../theCharsheetApp';
import type { ConfigValue, Screen } from '../types';

export class RecordingApp extends theCharsheetApp {
  readonly logs: string[] = [];
  resets = 0;
  constructor(config: Record<string, ConfigValue> = {}) {
    super();
    this.config = { ...config };
  }
  override log(message: unknown): void { this.logs.push(String(message)); }
  override getScreen(name: string, callback: (screen: Screen | null) => void): void {
    if (name !== 'charsheet') { callback(null); return; }
    const screen: Screen & { resetPosition(): void } = { show: () => {}, resetPosition: () => { this.resets++; } };
    callback(screen);
  }
}

export interface LoadOutcome { results: boolean[]; app: RecordingApp }

/** Loads a text and waits until the load completed and a while after, to catch a second completion. */
export async function loadText(xml: string, app = new RecordingApp({ CURGAMEID: 7 }), gameId: number | string = 42): Promise<LoadOutcome> {
  const results: boolean[] = [];
  await new Promise<void>((resolve, reject) => {
    // a load that never completes fails loudly, but only after a wait no busy machine reaches
    const hang = setTimeout(() => reject(new Error('load never completed')), 20_000);
    app.loadGameDefData(gameId, xml, '2.0', (ok) => {
      results.push(ok);
      clearTimeout(hang);
      // a second completion would come from work still queued: give it the time to show
      setTimeout(resolve, 60);
    });
  });
  return { results, app };
}
