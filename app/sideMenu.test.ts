/*
 * Checks the side menu through a test app: what it draws in Russian, and what a click on its
 * entries sets off. Each test builds its own app, calls setupSideMenu and then reads or clicks the
 * real elements in the document. The Russian texts have to be loaded before the first test, and
 * the panel is removed after each one because it hangs on the shared document body.
 */
import { beforeAll, afterEach, describe, expect, it, vi } from 'vitest';
import { loadTexts } from './texts';
import { createTestApp } from './testing/testApp';
import { SIDE_MENU_ID } from './sideMenu';

afterEach(() => { document.getElementById(SIDE_MENU_ID)?.remove(); });

// the Russian texts are fetched when a reader's language is Russian
beforeAll(() => loadTexts('RU'));

describe('side menu', () => {
  it('entries in order in the interface language, with the version at the foot', () => {
    const app = createTestApp({ config: { LOCALE: 'RU' } });
    app.setupSideMenu();
    const menu = document.getElementById(SIDE_MENU_ID) as HTMLElement;
    expect(Array.from(menu.querySelectorAll('.vlm-menu-list > li')).map((li) => li.textContent?.trim())).toEqual([
      'Игра', 'Сохранить', 'Загрузить', 'Книга-игра', 'Новый лист', 'Общее', 'Настройки', 'Подсказки', 'Вопросы и предложения',
    ]);
    expect(menu.querySelector('.vlm-version')?.textContent).toBe('v1.2.1');
    // Icon-only links and the close button have no text, so their aria-label has to supply the
    // name.
    for (const el of Array.from(menu.querySelectorAll('a, button'))) {
      expect(el.textContent?.trim() || el.getAttribute('aria-label')).toBeTruthy();
    }
  });

  it('Save, Options and Help tips act without changing the address; the maker links open outside', () => {
    const app = createTestApp();
    // The stubs record the calls without opening real dialogs or outside pages, so the clicks
    // below show only which app method each entry reaches.
    const save = vi.spyOn(app, 'openSaveGameDialog').mockImplementation(() => undefined);
    const dialog = vi.spyOn(app, 'showDialogModule').mockImplementation(() => Promise.resolve());
    const outside = vi.spyOn(app, 'openExternal').mockImplementation(() => undefined);
    app.setupSideMenu();
    const entry = (id: string) => document.querySelector<HTMLElement>(`#${SIDE_MENU_ID} [data-vlm-entry="${id}"]`) as HTMLElement;
    const before = window.location.hash;
    entry('save').click();
    entry('options').click();
    entry('tutorial').click();
    entry('support').click();
    expect(save).toHaveBeenCalledTimes(1);
    expect(dialog.mock.calls.map((c) => c[0])).toEqual(['options', 'tutorial']);
    expect(outside).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\//));
    expect(window.location.hash).toBe(before);
    // Load and open are plain hash links, so their targets are checked without a click, which
    // would change the address.
    expect(entry('load').getAttribute('href')).toBe('#/load');
    expect(entry('open').getAttribute('href')).toBe('#/gamelist');
  });
});
