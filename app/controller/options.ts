// The options dialog: six preferences, each applied and stored the moment it changes.
// Closing after a change of the interface language starts the application afresh.

import { loadedOverlays } from '../common/overlayKit';
import type { ScreenHost } from '../contract/screenHost';
import type { ConfigValue, Screen } from '../types';
import { escapeHtml } from '../common/escape';
import { configSource, readStoredConfig, type StoredConfig } from '../options/storedConfig';
import { startPage } from '../options/reloadStartPage';
import { isOn } from '../config/configKeys';
import { asTextSize, asTheme } from '../look/appearance';
import { backupTexts, bindBackupSection } from '../options/backupSection';

/** A dialog module: no getName, so the router draws no navigation bars for it. */
export type OptionsDialog = Screen;

/**
 * One entry of a select as the template receives it, with its preselection already decided.
 */
interface Choice { value: string; label: string; selected: boolean }

/**
 * The key serves twice, as the configuration key and as the name of the checkbox that bind() looks
 * up. A name in the template must therefore match it.
 */
const SWITCHES = [
  { key: 'FLATMODE', caption: 'FLATMODE_CAPTION' },
  { key: 'DEBUG', caption: 'DEBUG_LISTS_CAPTION' },
  { key: 'ALLOW_PING', caption: 'ALLOW_PING_CAPTION' },
  { key: 'REDUCED_MOTION', caption: 'REDUCED_MOTION_CAPTION' },
] as const;

/** The look: a list each, applied at once (the page follows the new scheme or size). */
const LOOK_LISTS = [
  { key: 'THEME', caption: 'THEME_CAPTION', values: [['SYSTEM', 'THEME_SYSTEM'], ['LIGHT', 'THEME_LIGHT'], ['DARK', 'THEME_DARK']], read: asTheme },
  { key: 'TEXT_SIZE', caption: 'TEXT_SIZE_CAPTION', values: [['S', 'TEXT_SIZE_S'], ['M', 'TEXT_SIZE_M'], ['L', 'TEXT_SIZE_L'], ['XL', 'TEXT_SIZE_XL']], read: asTextSize },
] as const;

/**
 * Counts the openings over the life of the module, so each gets its own id prefix: vlm-options-1,
 * then vlm-options-2.
 */
let instances = 0;

/**
 * Only a missing or empty value counts as none; 0 and false are values.
 */
function isNone(v: ConfigValue | undefined): boolean {
  return v === undefined || v === null || v === '';
}

/**
 * Compares strictly as strings, so callers convert first. If nothing matches, no entry is marked:
 * a READMODE that is not set arrives as '' and preselects neither ASK nor PREV.
 */
function choices(list: [string, string][], selected: string): Choice[] {
  return list.map(([value, label]) => ({ value, label, selected: value === selected }));
}

/**
 * Does nothing while the overlay kit is not loaded, and passes over a menu the kit has no instance
 * for.
 */
function closeSideMenus(): void {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('.offcanvas.show'))) {
    loadedOverlays()?.Offcanvas.getInstance(el)?.hide();
  }
}

export default function create(app: ScreenHost): OptionsDialog {
  function formData(stored: StoredConfig, idPrefix: string): Record<string, unknown> {
    const langs = Object.entries(app.getLangs()) as [string, string][];
    // The language comes from the store and not from the running configuration: with EN running
    // and nothing stored the list must show AUTO, not EN.
    const storedLocale = stored.LOCALE;
    // The list language is read from the running configuration instead; an empty value shows as
    // SYS.
    const weblist = app.getConfig('WEBLIST_LANG');
    return {
      idPrefix,
      app_lang_caption: app.T('APP_LANG_CAPTION'),
      appLangs: choices([['AUTO', app.T('APP_LANG_AUTO')], ...langs], isNone(storedLocale) ? 'AUTO' : String(storedLocale)),
      weblist_lang_caption: app.T('WEBLIST_LANG_CAPTION'),
      webLangs: choices([['ALL', app.T('WEBLIST_LANG_ALL')], ['SYS', app.T('WEBLIST_LANG_SYS')], ...langs], isNone(weblist) ? 'SYS' : String(weblist)),
      read_mode_caption: app.T('OPEN_READ_MODE_CAPTION'),
      readModes: choices([['ASK', app.T('OPEN_READ_MODE_ASK_ALWAYS')], ['PREV', app.T('OPEN_READ_MODE_OPEN_PREVIOUS')]], String(app.getConfig('READMODE') ?? '')),
      lookLists: LOOK_LISTS.map((l) => ({
        key: l.key, caption: app.T(l.caption),
        options: choices(l.values.map(([v, t]) => [v, app.T(t)]), l.read(app.getConfig(l.key))),
      })),
      switches: SWITCHES.map((s) => ({ key: s.key, caption: app.T(s.caption), checked: isOn(app.getConfig(s.key)) })),
      // the browser refused to keep the app's data for good: the reader should know before it is cleared
      storageNote: app.getConfig('STORAGE_PERSISTENT') === false ? app.T('STORAGE_NOT_PERSISTENT') : '',
      backup: backupTexts(app),
    };
  }

  // Connects the controls to the configuration; one that the template leaves out is skipped. Only
  // the language list also calls onLanguage, as the other changes need no restart.
  function bind(form: HTMLElement, onLanguage: () => void): void {
    // A submit bubbles up to this element; left alone, the browser would send the form and load a
    // page.
    form.addEventListener('submit', (event) => event.preventDefault());
    const select = (name: string) => form.querySelector<HTMLSelectElement>(`select[name="${name}"]`);
    // Any change counts, even one back to the first language, because nothing clears the mark
    // again.
    select('APP_LANG')?.addEventListener('change', (event) => {
      app.setConfig('LOCALE', (event.currentTarget as HTMLSelectElement).value);
      onLanguage();
    });
    select('WEBLIST_LANG')?.addEventListener('change', (event) => {
      app.setConfig('WEBLIST_LANG', (event.currentTarget as HTMLSelectElement).value);
    });
    select('OPEN_READ_MODE')?.addEventListener('change', (event) => {
      app.setConfig('READMODE', (event.currentTarget as HTMLSelectElement).value);
    });
    // The chosen value goes through the same reader that formData() uses for the preselection, so
    // what is stored and what is shown follow one rule.
    for (const l of LOOK_LISTS) {
      select(l.key)?.addEventListener('change', (event) => {
        app.setConfig(l.key, l.read((event.currentTarget as HTMLSelectElement).value));
      });
    }
    // Switches are stored as the numbers 1 and 0, which isOn() reads back at the next opening.
    for (const s of SWITCHES) {
      form.querySelector<HTMLInputElement>(`input[name="${s.key}"]`)?.addEventListener('change', (event) => {
        app.setConfig(s.key, (event.currentTarget as HTMLInputElement).checked ? 1 : 0);
      });
    }
  }

  /** Reloads once the stored language is written: the database answers in order. */
  function restart(): void {
    // Without a database there is no write to wait for, so the reload comes at once.
    const db = configSource(app);
    if (!db) { startPage.reload(); return; }
    // The configuration that comes back is not used; the read only marks the point after the
    // write. The catch stands before the then, so a failed read still ends in a reload.
    void db.getAppConfig().catch(() => undefined).then(() => startPage.reload());
  }

  function open(template: string, stored: StoredConfig): void {
    const body = document.createElement('div');
    body.innerHTML = app.render(template, formData(stored, `vlm-options-${++instances}`));
    // Belongs to this one opening and is read only when the dialog has gone, so several changes
    // lead to a single restart.
    let languageChanged = false;
    bind(body, () => { languageChanged = true; });
    // restored data is read afresh: the application starts again when the options close
    bindBackupSection(app, body, () => { languageChanged = true; });
    // The caption is set into markup below, so it is escaped first.
    const back = escapeHtml(app.T('OPTIONS_CLOSE'));
    const closeLabel = `<i class="fa fa-arrow-left" aria-hidden="true"></i><span class="visually-hidden">${back}</span>`;
    // No answer callback is passed. The restart hangs on onhidden rather than on the button, so it
    // does not depend on which control closed the dialog.
    app.showCustomDialog(app.T('NAV_OPTIONS'), body, [closeLabel], undefined, {
      onhidden: () => { if (languageChanged) restart(); },
    });
  }

  return {
    show(): void {
      // False means the read failed and is tested strictly: an empty configuration is valid and
      // opens the dialog with its fallbacks.
      readStoredConfig(app, (stored) => {
        if (stored === false) {
          app.log('options: could not read config');
          return;
        }
        // Done only after a successful read, so a failure leaves the side menus as they were.
        closeSideMenus();
        app.loadTpl('options', (template) => {
          if (template === null) { app.log('options: template options could not be loaded'); return; }
          open(template, stored);
        });
      });
    },
  };
}
