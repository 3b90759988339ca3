// Build step: the app pages draw their first screen with the styles it needs only (see
// firstStyles.ts), written into the page, instead of waiting for the whole style sheet. The
// page names the whole sheet in a meta element; the app adds it once the first screen has
// drawn (app/startup/deferredStyles.ts), in the meta's place right after the first styles and
// before the styles of the screens, so that the cascade is the one of the whole sheet.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { APP_PAGES } from './appPages';
import { firstStyles } from './firstStyles';
import { MARKUP_CLASSES } from '../app/common/markupClasses';
import { WHOLE_STYLES_META } from '../app/startup/styleMetas';

/** The files whose code runs for the first screen (see chunkGroups.ts). */
const FIRST_FILES = /^(start|start-device|start-web|sheet)$/;
/** Templates that come with the start but draw only later screens (options, history, saves, downloads). */
const LATER_TEMPLATES = /[\\/]assets[\\/]templates[\\/](options|history_|loadgamelist|savegamelist|downloadfile_|pleaserate|reader_)/;
/**
 * Classes that the UI kit's own script sets (a dialog or menu opening, a toast); the words of
 * its code are not read, since they name every component of the kit.
 */
const KIT_STATE_CLASSES = ['show', 'showing', 'hiding', 'fade', 'collapse', 'collapsing', 'collapse-horizontal', 'modal-open', 'modal-backdrop', 'modal-static', 'offcanvas-backdrop', 'active', 'disabled', 'dropdown-menu-end'];

/** The style sheet, an input of the build of its own (vite.config.ts). */
const SHEET_SOURCE = 'assets/styles/app.css';

function sourceOf(id: string): string {
  try { return readFileSync(id.replace(/\?.*$/, ''), 'utf8'); } catch { return ''; }
}

export function firstStylesPlugin(): Plugin {
  let base = '/';
  return {
    name: 'vellumar-first-styles',
    apply: 'build',
    enforce: 'post',
    configResolved(config) { base = config.base; },
    generateBundle(_options, bundle) {
      // the words of the app's own code, its templates and pages name the classes it uses
      const own: string[] = [];
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk' || !FIRST_FILES.test(c.name)) continue;
        for (const id of c.moduleIds) {
          if (id.startsWith('\0') || id.includes('/node_modules/') || id.includes('/app/common/markupClasses') || LATER_TEMPLATES.test(id)) continue;
          own.push(sourceOf(id));
        }
      }
      const others = [KIT_STATE_CLASSES.join(' ')];
      const sheet = Object.values(bundle).find((a) => a.type === 'asset' && a.originalFileNames.some((n) => n.replace(/\\/g, '/').endsWith(SHEET_SOURCE)));
      if (!sheet || sheet.type !== 'asset') throw new Error(`the build has no style sheet from ${SHEET_SOURCE}`);
      const href = `${base}${sheet.fileName}`;
      for (const page of APP_PAGES) {
        const html = bundle[page];
        if (!html || html.type !== 'asset') continue;
        const text = String(html.source);
        const words = [...own, text];
        const first = firstStyles(String(sheet.source), words, others, { extra: MARKUP_CLASSES });
        html.source = text.replace('</head>', `  <style data-vlm-first-styles>${first}</style>\n  <meta name="${WHOLE_STYLES_META}" content="${href}">\n</head>`);
      }
    },
  };
}
