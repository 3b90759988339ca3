// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runCli } from './catalogue';

let dir: string;
let out: string[];
let err: string[];
/**
 * The callbacks look up `out` and `err` when a line is printed. A test can therefore assign a
 * fresh array halfway and see just the lines printed after it.
 */
const io = { out: (l: string) => out.push(l), err: (l: string) => err.push(l) };
beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'vellumar-cli-')); out = []; err = []; });
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Commands run this way share one data directory within a test, so a later one sees what an
 * earlier one published; the next test starts with an empty directory.
 */
const run = (...args: string[]) => runCli([...args, '--data', dir], io);
/**
 * A path relative to the working directory: the tests must start in the checkout's root, and a
 * test that changes directory must change back.
 */
const FILE = 'catalogue/rulesets/tester_sandbox_en.xml';

describe('catalogue command', () => {
  it('prints its help', async () => {
    expect(await runCli(['--help'], io)).toBe(0);
    expect(out.join('\n')).toMatch(/publish <file.xml>[\s\S]*withdraw <name>/);
  });

  it('publishes, lists and withdraws versions and names', async () => {
    expect(await run('publish', FILE, '--name', 'sandbox', '--lang', 'EN', '--title', 'Sandbox', '--ver', '1.0', '--debug')).toBe(0);
    expect(await run('publish', FILE, '--name', 'sandbox', '--lang', 'EN', '--title', 'Sandbox', '--ver', '1.1', '--desc', 'newer')).toBe(0);
    out = [];
    expect(await run('list', '--base-url', 'https://cat.example.org')).toBe(0);
    // Both versions are listed, unlike the catalogue list readers get, which gives a game once in
    // its newest version.
    expect(out).toHaveLength(2);
    expect(out[0]).toMatch(/sandbox\s+1\.0\s+EN\s+Sandbox\s+\[debug\]\s+http:\/\/cat\.example\.org\/online\/game\/sandbox\//);
    expect(await run('withdraw', 'sandbox', '--ver', '1.0')).toBe(0);
    // Withdrawing the same version again finds nothing left to withdraw and exits with 1. Without
    // `--ver`, the next call takes the name's remaining version, 1.1.
    expect(await run('withdraw', 'sandbox', '--ver', '1.0')).toBe(1);
    expect(await run('withdraw', 'sandbox')).toBe(0);
    out = [];
    await run('list');
    expect(out).toEqual(['nothing is published']);
    out = [];
    await run('list', '--all');
    expect(out.filter((l) => l.includes('[withdrawn]')).length).toBe(1);
    // Both lines say withdrawn, but just one carries the bare `[withdrawn]` tag; version 1.0 was
    // published with `--debug`.
    expect(out.filter((l) => l.includes('withdrawn')).length).toBe(2);
  });

  it('refuses a ruleset that would not load, saying why', async () => {
    const bad = join(dir, 'bad.xml');
    writeFileSync(bad, '<ruleset><charsheets><charsheet name="c"/></charsheets></ruleset>');
    expect(await run('publish', bad, '--name', 'b', '--lang', 'EN', '--title', 'B', '--ver', '1')).toBe(1);
    expect(err).toEqual([
      `${bad}:1:22: error: <charsheet name="c"> lacks the attribute title (the charsheet's caption)`,
      `${bad}:1:22: error: <charsheet name="c"> holds no <paramgroup>; it needs at least one`,
      `publish: ${bad}: refused, the ruleset has errors (nothing was published)`]);
  });

  it('checks files: findings as file:line:column, exit 1 on an error, JSON for editors', async () => {
    const bad = join(dir, 'bad.xml');
    writeFileSync(bad, '<ruleset>\n  <charsheets><charsheet name="c" title="C"><paramgroup name="g" title="G">\n    <param type="int" name="a"><maximum>3</maximum></param>\n  </paramgroup></charsheet></charsheets>\n</ruleset>\n');
    // One faulty file makes the exit code 1 although the other passes. Findings go to `err` and a
    // summary per file to `out`, in the order of the arguments.
    expect(await runCli(['check', FILE, bad], io)).toBe(1);
    expect(err).toEqual([`${bad}:3:32: error: unknown element <maximum> in param "a"; did you mean "max"?`]);
    expect(out).toEqual([`${FILE}: ok`, `${bad}: 1 error`]);
    out = [];
    expect(await runCli(['check', FILE], io)).toBe(0);
    out = [];
    expect(await runCli(['check', bad, '--json'], io)).toBe(1);
    expect(JSON.parse(out.join('\n'))).toEqual({ ok: false, files: [{ file: bad, findings: [{ severity: 'error', line: 3, column: 32, message: 'unknown element <maximum> in param "a"; did you mean "max"?' }] }] });
  });

  it('writes a starter that check passes, and never overwrites a file', async () => {
    const cwd = process.cwd();
    // `init` writes into the working directory. The `finally` restores it even when an expectation
    // fails, as later tests find FILE through it and the cleanup removes `dir`.
    process.chdir(dir);
    try {
      expect(await runCli(['init', 'my_game'], io)).toBe(0);
      expect(await runCli(['check', 'my_game.xml'], io)).toBe(0);
      expect(readFileSync('ruleset.xsd', 'utf8')).toMatch(/<xs:schema/);
      expect(await runCli(['init', 'my_game'], io)).toBe(1);
      expect(err.join('\n')).toMatch(/exists already; nothing was written/);
    } finally { process.chdir(cwd); }
  });

  // Versions compare as numbers, not part by part: 1.10 ranks below 1.3 although 10 is more than
  // 3, and 1.3.5 reads as 1.3, a tie that counts as not newer.
  it.each([
    ['1.10', /as not the newest: readers keep getting 1\.3$/],
    ['1.2.9', /as not the newest: readers keep getting 1\.3$/],
    ['1.3.5', /apps read it as 1\.3 like 1\.3, so readers who have 1\.3 are not offered it as an update$/],
  ])('refuses %s after 1.3 naming the offered version; --force publishes it and says what readers get', async (ver, forced) => {
    const pub = (v: string, ...more: string[]) => run('publish', FILE, '--name', 's', '--lang', 'EN', '--title', 'S', '--ver', v, ...more);
    expect(await pub('1.3')).toBe(0);
    expect(await pub(ver)).toBe(1);
    expect(err.join('\n')).toMatch(new RegExp(`version ${ver.replace(/\./g, '\\.')} is not newer than 1\\.3, the newest offered`));
    out = [];
    expect(await pub(ver, '--force')).toBe(0);
    expect(out).toEqual([expect.stringMatching(forced)]);
    out = [];
    // The forced version has not moved the newest offered, so 1.4 needs no `--force` and prints a
    // single line without a remark.
    expect(await pub('1.4')).toBe(0);
    expect(out).toEqual([expect.stringMatching(/^published s 1\.4 \(game id \d+\)$/)]);
  });

  // Wrong usage exits with 2, apart from the 1 of a refused ruleset or version. The extra brackets
  // matter: `it.each` spreads a row into parameters, and the inner array arrives whole as `args`.
  it.each([
    [['publish', FILE, '--name', 'b']],
    [['publish']],
    [['frobnicate']],
    [['list', '--colour']],
  ])('refuses the usage %j with exit code 2', async (args) => {
    expect(await run(...args)).toBe(2);
    expect(err.join('\n')).toMatch(/help|Usage/);
  });
});
