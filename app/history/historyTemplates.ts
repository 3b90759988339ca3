// The templates of the history screen, fetched together before the screen draws.
import type { ScreenHost } from '../contract/screenHost';

export const HISTORY_TEMPLATES = ['history_rec', 'history_rec_comment_dialog', 'history_overall'] as const;
export type HistoryTemplateId = (typeof HISTORY_TEMPLATES)[number];
export type HistoryTemplates = Readonly<Record<HistoryTemplateId, string>>;

/** Every template of the screen, or null when one cannot be fetched (logged; the screen then stays as it was). */
export async function loadHistoryTemplates(host: Pick<ScreenHost, 'loadTpl' | 'log'>): Promise<HistoryTemplates | null> {
  const texts = await Promise.all(HISTORY_TEMPLATES.map((id) => new Promise<string | null>((resolve) => host.loadTpl(id, resolve))));
  const missing = HISTORY_TEMPLATES.find((_id, i) => texts[i] === null);
  if (missing !== undefined) {
    host.log(`history: template ${missing} could not be loaded`);
    return null;
  }
  return Object.fromEntries(HISTORY_TEMPLATES.map((id, i) => [id, texts[i]])) as Record<HistoryTemplateId, string>;
}
