// The icons the app itself draws, read from its sources at build time: every icon class that
// its templates, pages and code name (the screens, the dialogs, the tutorial). Rulesets may
// name any other icon of the font; those come with the whole font.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { ICON_FACE_IDS, type IconFace, type IconTable } from './iconTable';

/** Where the app's sources are, from the project's root: folders are walked. */
export const APP_SOURCES = ['index.html', 'web.html', 'assets/templates', 'app', 'platform'] as const;
/** Files that are not part of what the app draws. */
const NOT_APP = /\.(test|e2e)\.ts$|\.d\.ts$/;
const SOURCE_FILE = /\.(html|ts|js)$/;

function files(root: string, path: string): string[] {
  const full = join(root, path);
  if (!statSync(full).isDirectory()) return [path];
  return readdirSync(full).sort().flatMap((name) => files(root, join(path, name)));
}

/** The app's source files, with their paths from the root (forward slashes). */
export function appSourceFiles(root: string): { path: string; text: string }[] {
  return APP_SOURCES.flatMap((p) => files(root, p))
    .filter((p) => SOURCE_FILE.test(p) && !NOT_APP.test(p))
    .map((p) => ({ path: relative(root, join(root, p)).split(sep).join('/'), text: readFileSync(join(root, p), 'utf8') }));
}

/** The `fa-` class names a text names. */
export function iconClassWords(text: string): Set<string> {
  return new Set(Array.from(text.matchAll(/(?<![\w-])fa-[a-z0-9]+(?:-[a-z0-9]+)*(?![\w-])/g), (m) => m[0]));
}

export interface AppIcons {
  /** every `fa-` class the sources name (icons and helpers), for the icon rules the app needs */
  words: Set<string>;
  /** the code points of each face that the app's icons draw, ascending */
  codePoints: Record<IconFace, number[]>;
  /** names that are no class of the icon font: a slip in a source, reported by the tests */
  unknown: string[];
}

export function appIcons(texts: readonly string[], table: IconTable): AppIcons {
  const words = new Set<string>();
  for (const text of texts) for (const w of iconClassWords(text)) words.add(w);
  const sets = Object.fromEntries(ICON_FACE_IDS.map((f) => [f, new Set<number>()])) as Record<IconFace, Set<number>>;
  const unknown: string[] = [];
  for (const w of words) {
    const icon = table.icon(w);
    if (icon) sets[icon.face].add(icon.codePoint);
    else if (!table.classes.has(w)) unknown.push(w);
  }
  const codePoints = Object.fromEntries(ICON_FACE_IDS.map((f) => [f, [...sets[f]].sort((a, b) => a - b)])) as Record<IconFace, number[]>;
  return { words, codePoints, unknown: unknown.sort() };
}
