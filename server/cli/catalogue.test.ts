// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runCli } from './catalogue';

let dir: string;
let out: string[];
let err: string[];
const io = { out: (l: string) => out.push(l), err: (l: string) => err.push(l) };
beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'vellumar-cli-')); out = []; err = []; });
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const run = (...args: string[]) => runCli([...args, '--data', dir], io);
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
    expect(out).toHaveLength(2);
    expect(out[0]).toMatch(/sandbox\s+1\.0\s+EN\s+Sandbox\s+\[debug\]\s+http:\/\/cat\.example\.org\/online\/game\/sandbox\//);
    expect(await run('withdraw', 'sandbox', '--ver', '1.0')).toBe(0);
    expect(await run('withdraw', 'sandbox', '--ver', '1.0')).toBe(1);
    expect(await run('withdraw', 'sandbox')).toBe(0);
    out = [];
    await run('list');
    expect(out).toEqual(['nothing is published']);
    out = [];
    await run('list', '--all');
    expect(out.filter((l) => l.includes('[withdrawn]')).length).toBe(1);
    expect(out.filter((l) => l.includes('withdrawn')).length).toBe(2);
  });

  it('refuses a ruleset that would not load, saying why', async () => {
    const bad = join(dir, 'bad.xml');
    writeFileSync(bad, '<ruleset><charsheets><charsheet name="c"/></charsheets></ruleset>');
    expect(await run('publish', bad, '--name', 'b', '--lang', 'EN', '--title', 'B', '--ver', '1')).toBe(1);
    expect(err.join('\n')).toMatch(/bad\.xml: the ruleset would not load: charsheet error: not a charsheet/);
  });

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
