// @vitest-environment node
// npm start and the catalogue command build under a lock in the checkout: several started at
// once (two instances on one machine) build one after the other, and a lock left by an ended
// process is taken over; the catalogue's commands but preview never build the client pages.
import { afterEach, describe, expect, it } from 'vitest';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PROCESS_TIMEOUT } from './testing/serverProcess';

const MODULE = resolve('scripts/ensureBuilt.mjs');
let dir = '';
afterEach(() => { rmSync(dir, { recursive: true, force: true }); });

/** A process that holds the lock while it logs `in` and `out`, the latter once `go` exists. */
function builder(name: string): { child: ChildProcess; printed: (text: string) => Promise<void>; exited: Promise<number | null> } {
  const code = `import { withBuildLock } from ${JSON.stringify(MODULE)};
import { appendFileSync, existsSync } from 'node:fs';
const dir = ${JSON.stringify(dir)};
withBuildLock(() => {
  appendFileSync(dir + '/log', 'in ${name}\\n');
  console.log('holding');
  while (!existsSync(dir + '/go')) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
  appendFileSync(dir + '/log', 'out ${name}\\n');
}, dir + '/lock');`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout!.on('data', (c) => { out += String(c); });
  return {
    child,
    printed: (text) => new Promise<void>((r) => { const seen = () => { if (out.includes(text)) r(); else child.stdout!.once('data', seen); }; seen(); }),
    exited: new Promise((r) => child.on('exit', (c) => r(c))),
  };
}

describe('the build lock', () => {
  it('lets a second start wait for the first one\'s build', async () => {
    dir = mkdtempSync(join(tmpdir(), 'vellumar-buildlock-'));
    const a = builder('a');
    await a.printed('holding');
    const b = builder('b');
    await b.printed('Waiting for another npm start to finish building');
    writeFileSync(join(dir, 'go'), '');
    expect(await a.exited).toBe(0);
    expect(await b.exited).toBe(0);
    expect(readFileSync(join(dir, 'log'), 'utf8')).toBe('in a\nout a\nin b\nout b\n');
    expect(existsSync(join(dir, 'lock'))).toBe(false);
  }, PROCESS_TIMEOUT);

  it('takes over a lock whose holder has ended', async () => {
    dir = mkdtempSync(join(tmpdir(), 'vellumar-buildlock-'));
    const ended = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], { encoding: 'utf8' });
    mkdirSync(join(dir, 'lock'));
    writeFileSync(join(dir, 'lock', 'pid'), ended.stdout.trim());
    writeFileSync(join(dir, 'go'), '');
    const a = builder('a');
    expect(await a.exited).toBe(0);
    expect(readFileSync(join(dir, 'log'), 'utf8')).toBe('in a\nout a\n');
  }, PROCESS_TIMEOUT);
});

describe('what the catalogue command builds', () => {
  /** A checkout whose server build is current (a stand-in `command`) and whose client pages are older than a source of theirs. */
  function checkout(command: string): void {
    dir = mkdtempSync(join(tmpdir(), 'vellumar-cli-build-'));
    for (const d of ['server', 'scripts', 'app', 'catalogue', 'vite.server.config.ts']) symlinkSync(resolve(d), join(dir, d));
    mkdirSync(join(dir, 'dist-server'));
    writeFileSync(join(dir, 'dist-server', 'main.mjs'), '');
    writeFileSync(join(dir, 'dist-server', 'catalogue.mjs'), command);
    mkdirSync(join(dir, 'dist'));
    writeFileSync(join(dir, 'dist', 'index.html'), '');
    utimesSync(join(dir, 'dist', 'index.html'), new Date(0), new Date(0));
    writeFileSync(join(dir, 'index.html'), '');
  }

  it('runs a command but preview without building the client pages', () => {
    checkout('console.log("ran", process.argv.slice(2).join(" "));');
    const r = spawnSync(process.execPath, ['scripts/catalogue.mjs', 'check', 'game.xml'], { cwd: dir, encoding: 'utf8' });
    expect(r.stdout).toBe('ran check game.xml\n');
    expect(r.status).toBe(0);
  });

  it('hands SIGTERM on to the command it runs (a running preview ends with it)', async () => {
    // it says it is ready only once it listens for the signal
    checkout('process.on("SIGTERM", () => { console.log("stopped"); process.exit(0); }); setInterval(() => {}, 1000); console.log("ready", process.pid);');
    const wrapper = spawn(process.execPath, ['scripts/catalogue.mjs', 'list'], { cwd: dir, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    await new Promise<void>((r) => wrapper.stdout!.on('data', (c) => { out += String(c); if (out.includes('ready')) r(); }));
    const exited = new Promise((r) => wrapper.on('exit', (code) => r(code)));
    wrapper.kill('SIGTERM');
    expect(await exited).toBe(0);
    // the command heard it: it would otherwise be running still (ended here whatever the outcome)
    const pid = Number(/ready (\d+)/.exec(out)?.[1]);
    expect(out).toContain('stopped');
    try { process.kill(pid, 'SIGKILL'); } catch { /* ended, as it should have */ }
  }, PROCESS_TIMEOUT);
});
