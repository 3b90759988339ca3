// The restore's summary as the reader reads it, in both languages.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadTexts } from '../texts';
import { restoreSummary } from './backupSection';
import { translate } from '../templates/translate';
import type { TextId } from '../texts';

/**
 * The summary needs nothing but the text lookup, so a host with that one method and a fixed
 * language is enough.
 */
const host = (locale: string) => ({ T: (id: TextId, values?: Record<string, unknown>) => translate(id, values, locale) });

// the Russian texts are fetched when a reader's language is Russian
beforeAll(() => loadTexts('RU'));

describe('restoreSummary', () => {
  // The counts are picked for the plural forms: in Russian 21 takes the singular, 3 the form for
  // few and 12 the form for many. With kept at 0 the second sentence is left out, while other zero
  // counts are still written.
  it.each([
    ['EN', { games: 2, saves: 1, files: 0, kept: 0 }, 'Restored: 2 games, 1 save, 0 files.'],
    ['RU', { games: 0, saves: 1, files: 3, kept: 0 }, 'Восстановлено: 0 игр, 1 сохранение, 3 файла.'],
    ['RU', { games: 21, saves: 12, files: 5, kept: 0 }, 'Восстановлено: 21 игра, 12 сохранений, 5 файлов.'],
    ['EN', { games: 1, saves: 2, files: 1, kept: 1 }, 'Restored: 1 game, 2 saves, 1 file. 1 game had changed both here and in the backup: its older state was kept as a save.'],
    ['RU', { games: 1, saves: 2, files: 0, kept: 2 }, 'Восстановлено: 1 игра, 2 сохранения, 0 файлов. У 2 игр состояние изменилось и здесь, и в копии: более старые оставлены как сохранения.'],
  ])('%s %o', (locale, counts, text) => {
    expect(restoreSummary(host(locale), counts)).toBe(text);
  });
});
