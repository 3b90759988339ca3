// @vitest-environment node
// SIGTERM and SIGINT, to the server or to npm start: the request in flight is answered, the
// process exits 0, and no server is left running.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { Socket, connect } from 'node:net';
import { closeSync, constants, mkdirSync, mkdtempSync, openSync, rmSync, symlinkSync, utimesSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PROCESS_TIMEOUT, startServerProcess, type ServerProcess } from './testing/serverProcess';

let running: ServerProcess | null = null;
let folder: string | null = null;
afterEach(async () => {
  await running?.dispose();
  running = null;
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = null;
});

/** Resolves once the output so far matches. */
async function printed(p: ServerProcess, re: RegExp): Promise<string> {
  for (;;) {
    const m = re.exec(p.output());
    if (m) return m[0];
    await new Promise<void>((r) => { p.child.stdout?.once('data', () => r()); p.child.stderr?.once('data', () => r()); });
  }
}

function alive(pid: number): boolean {
  try { process.kill(pid, 0); return true; } catch { return false; }
}

// npm start runs the compiled server: build it once, after its sources, for the checkouts below.
beforeAll(() => {
  const r = spawnSync('npx', ['vite', 'build', '--config', 'vite.server.config.ts', '--logLevel', 'error'], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('the server could not be built');
}, PROCESS_TIMEOUT);

/** A checkout where npm start finds a client and a server built after their sources, and our own scripts. */
function startFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vellumar-start-'));
  for (const d of ['server', 'scripts', 'node_modules', 'catalogue', 'dist-server', 'vite.server.config.ts']) symlinkSync(resolve(d), join(dir, d));
  copyFileSync('package.json', join(dir, 'package.json'));
  const old = new Date(Date.now() - 3600_000);
  for (const d of ['app', 'platform', 'assets', 'public', 'dist']) mkdirSync(join(dir, d));
  for (const f of ['index.html', 'web.html']) { writeFileSync(join(dir, f), ''); utimesSync(join(dir, f), old, old); }
  for (const d of ['app', 'platform', 'assets', 'public']) utimesSync(join(dir, d), old, old);
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>built</title>');
  return dir;
}

describe('a clean stop', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('%s to the server finishes the request in flight and exits 0', async (signal) => {
    running = await startServerProcess({ LOG_LEVEL: 'info' });
    const { port } = new URL(running.url);
    const body = new URLSearchParams({ savedata: '{"n":1}', processid: 'e'.repeat(40) }).toString();
    const socket = connect(Number(port), '127.0.0.1');
    let reply = '';
    socket.on('data', (c) => { reply += c.toString(); });
    const ended = new Promise((r) => socket.on('close', r));
    socket.write(`POST /savegame/salt_roads HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`);
    socket.write(body.slice(0, 10));
    await printed(running, /incoming request/);
    running.child.kill(signal);
    await printed(running, new RegExp(`${signal}: finishing the requests in flight`));
    socket.end(body.slice(10));
    await ended;
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
    expect(reply).toMatch(/"result":"ok"/);
    expect(await running.exited).toEqual({ code: 0, signal: null });
    // gone with its socket (asking its port again could reach another test's server that took it)
    expect(alive(running.child.pid!)).toBe(false);
  }, PROCESS_TIMEOUT);

  it('SIGTERM to npm start stops the server too, with exit code 0', async () => {
    folder = startFolder();
    running = await startServerProcess({ LOG_LEVEL: 'info' }, { command: 'npm', args: ['start', '--silent'], cwd: folder });
    const serverPid = Number(/"pid":(\d+)/.exec(await printed(running, /"pid":\d+/))?.[1]);
    expect(serverPid).not.toBe(running.child.pid);
    expect((await fetch(`${running.url}/health`)).status).toBe(200);
    running.child.kill('SIGTERM');
    expect(await running.exited).toEqual({ code: 0, signal: null });
    expect(alive(serverPid)).toBe(false);
  }, PROCESS_TIMEOUT);
});

describe('a reader of the log that goes away', () => {
  it('leaves the server serving, and a SIGTERM still stops it with exit code 0', async () => {
    // Standard output on a real pipe (as `npm start | reader` gives), read here.
    folder = mkdtempSync(join(tmpdir(), 'vellumar-pipe-'));
    const fifo = join(folder, 'out');
    execFileSync('mkfifo', [fifo]);
    const readEnd = openSync(fifo, constants.O_RDONLY | constants.O_NONBLOCK);
    const writeEnd = openSync(fifo, 'w');
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', VELLUMAR_DATA: join(folder, 'data'), LOG_LEVEL: 'info' },
      stdio: ['ignore', writeEnd, 'inherit'],
    });
    closeSync(writeEnd);
    const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
    try {
      const out = new Socket({ fd: readEnd, readable: true, writable: false });
      let printed = '';
      const url = await new Promise<string>((resolve) => out.on('data', (c) => {
        printed += String(c);
        const m = /Vellumar is running: open (http:\/\/[^/\s]+)\//.exec(printed);
        if (m) resolve(m[1]);
      }));
      // The reader stops reading: the log (40 long lines, below the per-address connection
      // cap) fills the pipe; then it goes away for good.
      out.removeAllListeners('data');
      out.pause();
      const long = `/list/ALL/?${'x'.repeat(4000)}`;
      const replies = Array.from({ length: 40 }, () => fetch(`${url}${long}`).then((r) => r.status, () => 0));
      while (out.readableLength < out.readableHighWaterMark) await new Promise((r) => setImmediate(r));
      out.destroy();
      expect(await Promise.all(replies)).toEqual(replies.map(() => 200));
      expect((await fetch(`${url}/health`)).status).toBe(200);
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      child.kill('SIGKILL');
    }
  }, PROCESS_TIMEOUT);
});
