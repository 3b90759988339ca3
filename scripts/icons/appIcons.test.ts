// @vitest-environment node
// The app's icons as the build finds them: each class resolved to its sign and face in the icon
// package's own sheets, every class the app's sources name known to the font, and the small
// fonts holding every sign of the app's icons.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appIcons, appSourceFiles, iconClassWords } from './appIcons';
import { ICON_FACES, ICON_FACE_IDS, iconPackageDir, iconTable, readIconSheets } from './iconTable';
import { fontCodePoints, subsetIconFont } from './subsetFonts';

const ROOT = join(import.meta.dirname, '..', '..');
const table = iconTable(readIconSheets());

describe('the icon table', () => {
  it.each([
    ['a current name', 'fa-bars', { codePoint: 0xf0c9, face: 'solid' }],
    ['an old name the shims draw in the regular face', 'fa-square-o', { codePoint: 0xf0c8, face: 'regular' }],
    ['an old name the shims give another sign', 'fa-floppy-o', { codePoint: 0xf0c7, face: 'regular' }],
    ['an old name of a solid sign', 'fa-refresh', { codePoint: 0xf021, face: 'solid' }],
    ['a brand', 'fa-mastodon', { codePoint: 0xf4f6, face: 'brands' }],
    ['an old name of a brand, with the sign its shim gives', 'fa-facebook', { codePoint: 0xf39e, face: 'brands' }],
    ['a sign that is a plain character', 'fa-plus', { codePoint: 0x2b, face: 'solid' }],
  ])('%s: %s', (_what, name, icon) => {
    expect(table.icon(name)).toEqual(icon);
  });

  it('knows the helpers as classes but not as icons, and nothing of names it lacks', () => {
    expect([table.icon('fa-fw'), table.icon('fa-spin'), table.icon('fa-no-such-sign')]).toEqual([undefined, undefined, undefined]);
    expect(['fa-fw', 'fa-spin', 'fa-brands', 'fa-no-such-sign'].map((c) => table.classes.has(c))).toEqual([true, true, true, false]);
  });
});

describe('the icons of the app', () => {
  const sources = appSourceFiles(ROOT);
  const app = appIcons(sources.map((s) => s.text), table);

  it('reads class names whole, not parts of longer words', () => {
    expect([...iconClassWords('<i class="fa fa-trash fa-fw"> my-fa-x fa-pencil-square-o" `fa-${x}`')]).toEqual(['fa-trash', 'fa-fw', 'fa-pencil-square-o']);
  });

  it('finds the icons of the pages, the templates and the code, leaving out tests', () => {
    const paths = sources.map((s) => s.path);
    expect(paths).toEqual(expect.arrayContaining(['index.html', 'assets/templates/navbar.html', 'app/paramtypes/set.ts']));
    expect(paths.filter((p) => /\.test\.ts$/.test(p))).toEqual([]);
    // the menu of the pages, the game list's row, the set's unticked box, the side menu's save
    expect(app.codePoints.solid).toEqual(expect.arrayContaining([0xf0c9]));
    expect(app.codePoints.regular).toEqual(expect.arrayContaining([0xf044, 0xf0c8, 0xf0c7]));
  });

  it('names no icon class that the icon font does not have', () => {
    expect(app.unknown).toEqual([]);
  });

  it.each(ICON_FACE_IDS)('cuts a small %s font that has every sign the app asks of that face', async (face) => {
    const whole = readFileSync(join(iconPackageDir(), 'webfonts', ICON_FACES[face].file));
    const codePoints = app.codePoints[face];
    const small = await subsetIconFont(whole, codePoints, face);
    expect(small.byteLength).toBeLessThan(whole.byteLength / 4);
    expect(new TextDecoder().decode(small.slice(0, 4))).toBe('wOF2');
  });

  it('refuses a sign that the face lacks', async () => {
    const regular = readFileSync(join(iconPackageDir(), 'webfonts', ICON_FACES.regular.file));
    // the menu's sign is a solid one only
    await expect(subsetIconFont(regular, [0xf0c8, 0xf0c9], 'regular')).rejects.toThrow(/regular face has no sign for U\+F0C9/);
    expect(fontCodePoints(new Uint8Array(0)).size).toBe(0);
  });
});
