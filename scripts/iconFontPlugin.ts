// Build step: the app's own icons draw with its first screen. A small font of each face holds
// the signs the app's sources name (icons/appIcons.ts); the pages ask for it at once and carry
// its faces and the rules of those icons in their head. The whole icon font, with the old class
// names that rulesets use, is a style sheet of its own that the app adds after the first screen
// (app/startup/deferredStyles.ts); its faces leave the app's signs to the small fonts, so the
// browser fetches a whole font only for a sign the small one lacks.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { APP_PAGES } from './appPages';
import { ICON_STYLES_META } from '../app/startup/styleMetas';
import { firstStyles } from './firstStyles';
import { appIcons, appSourceFiles } from './icons/appIcons';
import { iconFontFace, unicodeRange, wholeIconStyles } from './icons/iconFaces';
import { subsetIconFont } from './icons/subsetFonts';
import { ICON_FACES, ICON_FACE_IDS, iconPackageDir, iconTable, readIconSheets, type IconFace } from './icons/iconTable';

/**
 * The faces of the small fonts that the pages ask for before their first screen (the others
 * are rare). At low priority: they come while the start's scripts are on their way and are in
 * when the first screen draws, without taking a connection from those scripts.
 */
const PRELOADED: readonly IconFace[] = ['solid', 'regular'];
/** The whole font's files that its sheet names. */
const WHOLE_FONTS = ['fa-solid-900.woff2', 'fa-regular-400.woff2', 'fa-brands-400.woff2', 'fa-v4compatibility.woff2'];

function hashed(stem: string, ext: string, source: Uint8Array | string): string {
  return `assets/${stem}-${createHash('sha256').update(source).digest('hex').slice(0, 10)}${ext}`;
}

interface Built {
  files: { fileName: string; source: Uint8Array | string }[];
  subsets: Partial<Record<IconFace, { fileName: string; codePoints: number[] }>>;
  /** the whole icon styles' file */
  wholeStyles: string;
  /** the icon rules of the app's icons (no font faces) */
  rules: string;
}

async function buildIcons(root: string): Promise<Built> {
  const dir = iconPackageDir();
  const sheets = readIconSheets(dir);
  const table = iconTable(sheets);
  const app = appIcons(appSourceFiles(root).map((f) => f.text), table);
  const files: Built['files'] = [];
  const subsets: Built['subsets'] = {};
  for (const face of ICON_FACE_IDS) {
    const codePoints = app.codePoints[face];
    if (codePoints.length === 0) continue;
    const whole = readFileSync(join(dir, 'webfonts', ICON_FACES[face].file));
    const source = await subsetIconFont(whole, codePoints, face);
    const fileName = hashed(`app-icons-${face}`, '.woff2', source);
    files.push({ fileName, source });
    subsets[face] = { fileName, codePoints };
  }
  const wholeNames = new Map<string, string>();
  for (const file of WHOLE_FONTS) {
    const source = new Uint8Array(readFileSync(join(dir, 'webfonts', file)));
    const fileName = hashed(file.replace(/\.woff2$/, ''), '.woff2', source);
    files.push({ fileName, source });
    wholeNames.set(file, fileName);
  }
  const packageCss = `${readFileSync(join(dir, 'css', 'all.min.css'), 'utf8')}\n${sheets.shims}`;
  const wholeStyles = wholeIconStyles(packageCss, (file) => {
    const name = wholeNames.get(file);
    if (!name) throw new Error(`the icon styles name a font file the build does not ship: ${file}`);
    return name.replace(/^assets\//, '');
  }, app.codePoints);
  const stylesFile = hashed('icons', '.css', wholeStyles);
  files.push({ fileName: stylesFile, source: wholeStyles });
  const rules = firstStyles(packageCss.replace(/@font-face\{[^}]*\}/g, ''), [], [['fa', ...app.words].join(' ')], { onlyUsedKeyframes: true });
  return { files, subsets, wholeStyles: stylesFile, rules };
}

export function iconFontPlugin(): Plugin {
  let base = '/';
  let root = process.cwd();
  let built: Built | undefined;
  return {
    name: 'vellumar-icon-font',
    apply: 'build',
    enforce: 'post',
    configResolved(config) { base = config.base; root = config.root; },
    async buildStart() {
      built = await buildIcons(root);
      for (const { fileName, source } of built.files) this.emitFile({ type: 'asset', fileName, source });
    },
    generateBundle(_options, bundle) {
      if (!built) throw new Error('the icon font was not built');
      const styles = built.wholeStyles;
      const faces = ICON_FACE_IDS.flatMap((face) => {
        const s = built!.subsets[face];
        return s ? [iconFontFace(face, `${base}${s.fileName}`, unicodeRange(s.codePoints))] : [];
      });
      const preloads = PRELOADED.flatMap((face) => {
        const s = built!.subsets[face];
        return s ? [`<link rel="preload" href="${base}${s.fileName}" as="font" type="font/woff2" crossorigin fetchpriority="low">`] : [];
      });
      const head = [
        ...preloads,
        `<style data-vlm-icons>${faces.join('')}${built.rules}</style>`,
        `<meta name="${ICON_STYLES_META}" content="${base}${styles}">`,
      ];
      for (const page of APP_PAGES) {
        const html = bundle[page];
        if (!html || html.type !== 'asset') continue;
        html.source = String(html.source).replace('</head>', `  ${head.join('\n  ')}\n</head>`);
      }
    },
  };
}
