// The restore's summary as the reader reads it, in both languages.
import { describe, expect, it } from 'vitest';
import { restoreSummary } from './backupSection';
import { translate } from '../templates/translate';
import type { TextId } from '../texts';

const host = (locale: string) => ({ T: (id: TextId, values?: Record<string, unknown>) => translate(id, values, locale) });

describe('restoreSummary', () => {
  it.each([
    ['EN', { games: 2, saves: 4, files: 0, kept: 0 }, 'Restored — games: 2, saves: 4, files: 0.'],
    ['RU', { games: 0, saves: 1, files: 3, kept: 0 }, 'Восстановлено — игр: 0, сохранений: 1, файлов: 3.'],
    ['EN', { games: 1, saves: 2, files: 0, kept: 1 }, 'Restored — games: 1, saves: 2, files: 0. Where a game\'s state had changed both here and in the backup, the older one was kept as a save: 1.'],
    ['RU', { games: 1, saves: 2, files: 0, kept: 2 }, 'Восстановлено — игр: 1, сохранений: 2, файлов: 0. Где состояние игры изменилось и здесь, и в копии, более старое оставлено как сохранение: 2.'],
  ])('%s %o', (locale, counts, text) => {
    expect(restoreSummary(host(locale), counts)).toBe(text);
  });
});
