// The icon font's style sheets read as a table: for each icon class, the sign it draws and the
// face (family and weight) that draws it, and every class the sheets define (icons and the
// helpers such as fa-fw or fa-spin).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** The faces of the icon font that the app's icons are drawn in, with their files. */
export const ICON_FACES = {
  solid: { family: 'Font Awesome 7 Free', weight: 900, file: 'fa-solid-900.woff2' },
  regular: { family: 'Font Awesome 7 Free', weight: 400, file: 'fa-regular-400.woff2' },
  brands: { family: 'Font Awesome 7 Brands', weight: 400, file: 'fa-brands-400.woff2' },
} as const;
export type IconFace = keyof typeof ICON_FACES;
export const ICON_FACE_IDS = Object.keys(ICON_FACES) as IconFace[];

export interface Icon {
  /** the sign's code point in its face */
  codePoint: number;
  face: IconFace;
}

export interface IconTable {
  /** the icon a class draws (with the `fa` class, as the app and rulesets write them) */
  icon(name: string): Icon | undefined;
  /** every `fa-` class the sheets define */
  classes: ReadonlySet<string>;
}

/** The icon package's folder. */
export function iconPackageDir(): string {
  return dirname(createRequire(import.meta.url).resolve('@fortawesome/fontawesome-free/package.json'));
}

/** The package's sheets that the table is read from (minified as the app serves them). */
export interface IconSheets {
  /** the classic icons and the helpers */
  classic: string;
  brands: string;
  /** the old class names, with the face and sign of each */
  shims: string;
}

export function readIconSheets(dir = iconPackageDir()): IconSheets {
  const css = (name: string) => readFileSync(join(dir, 'css', name), 'utf8');
  return { classic: css('fontawesome.min.css'), brands: css('brands.min.css'), shims: css('v4-shims.min.css') };
}

interface Rule { selectors: string[]; declarations: Map<string, string> }

/** The plain style rules of a minified sheet (those inside at-rules included, at-rules' own preludes not). */
function rules(css: string): Rule[] {
  const out: Rule[] = [];
  for (const m of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{};]+)\{([^{}]*)\}/g)) {
    const declarations = new Map<string, string>();
    for (const d of m[2].split(';')) {
      const colon = d.indexOf(':');
      if (colon > 0) declarations.set(d.slice(0, colon).trim(), d.slice(colon + 1).trim());
    }
    out.push({ selectors: m[1].split(',').map((s) => s.trim()), declarations });
  }
  return out;
}

/** The first code point of a CSS string value such as `"\f1f8"`, `"\30 "`, `"\+"` or `"+"`. */
export function cssStringCodePoint(value: string): number | undefined {
  const m = /^["'](?:\\([0-9a-fA-F]{1,6})\s?|\\?([^\\]))/u.exec(value);
  if (!m) return undefined;
  return m[1] !== undefined ? parseInt(m[1], 16) : m[2].codePointAt(0);
}

/** Code points of the icon classes of a sheet (`.fa-name{--fa:"\f1f8"}`). */
function signs(css: string, selector: RegExp): Map<string, number> {
  const out = new Map<string, number>();
  for (const rule of rules(css)) {
    const value = rule.declarations.get('--fa');
    const cp = value === undefined ? undefined : cssStringCodePoint(value);
    if (cp === undefined) continue;
    for (const s of rule.selectors) {
      const m = selector.exec(s);
      if (m) out.set(m[1], cp);
    }
  }
  return out;
}

interface Shim { codePoint?: number; family?: string; weight?: number }

function shims(css: string): Map<string, Shim> {
  const out = new Map<string, Shim>();
  for (const rule of rules(css)) {
    for (const s of rule.selectors) {
      const m = /^\.fa\.fa-([a-z0-9-]+)$/.exec(s);
      if (!m) continue;
      const shim = out.get(m[1]) ?? {};
      const sign = rule.declarations.get('--fa');
      if (sign !== undefined) shim.codePoint = cssStringCodePoint(sign);
      const family = rule.declarations.get('font-family');
      if (family !== undefined) shim.family = family.replace(/^["']|["']$/g, '');
      const weight = rule.declarations.get('font-weight');
      if (weight !== undefined) shim.weight = Number(weight);
      out.set(m[1], shim);
    }
  }
  return out;
}

/** An old name's face is the one its shim sets; any other name is a brand's or a solid sign. */
function faceOf(shim: Shim | undefined, brand: boolean): IconFace {
  if (shim?.family === ICON_FACES.brands.family) return 'brands';
  if (shim?.family === ICON_FACES.solid.family) return shim.weight === ICON_FACES.regular.weight ? 'regular' : 'solid';
  return brand && shim?.codePoint === undefined ? 'brands' : 'solid';
}

export function iconTable(sheets: IconSheets): IconTable {
  const classic = signs(sheets.classic, /^\.fa-([a-z0-9-]+)$/);
  const brands = signs(sheets.brands, /^\.fa-([a-z0-9-]+)$/);
  const old = shims(sheets.shims);
  const classes = new Set<string>();
  for (const css of [sheets.classic, sheets.brands, sheets.shims]) {
    for (const m of css.matchAll(/\.(fa-[a-z0-9-]+)/g)) classes.add(m[1]);
  }
  return {
    classes,
    icon(name) {
      const bare = name.replace(/^fa-/, '');
      const shim = old.get(bare);
      const codePoint = shim?.codePoint ?? classic.get(bare) ?? brands.get(bare);
      if (codePoint === undefined) return undefined;
      return { codePoint, face: faceOf(shim, !classic.has(bare) && brands.has(bare)) };
    },
  };
}
