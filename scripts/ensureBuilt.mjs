// Builds what is missing or older than its sources: the client pages (dist/) and the server
// for Node (dist-server/). The build tools are development packages; an install that comes
// with both builds never needs them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = 0;
  for (const e of readdirSync(path, { withFileTypes: true })) t = Math.max(t, newest(join(path, e.name)));
  return t;
}

const age = (file) => (existsSync(file) ? statSync(file).mtimeMs : 0);

function build(what, args) {
  console.log(`Building ${what}…`);
  const r = spawnSync('npx', ['vite', 'build', ...args], { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`Building ${what} failed${r.error ? `: ${r.error.message}` : ''}`);
    process.exit(r.status ?? 1);
  }
}

const BUILD_LOCK = '.build-lock';

function alive(pid) {
  try { process.kill(pid, 0); return true; } catch (e) { return e.code === 'EPERM'; }
}

const pause = new Int32Array(new SharedArrayBuffer(4));

/**
 * Runs `work` while holding the checkout's build lock: several npm starts at once (two
 * instances on one machine) build one after the other, never side by side, which the build
 * tool refuses. A lock whose holder has ended is taken over.
 */
export function withBuildLock(work, lock = BUILD_LOCK) {
  let told = false;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
      let holder = 0;
      try { holder = Number(readFileSync(join(lock, 'pid'), 'utf8')); } catch { /* taken this moment: its pid follows */ }
      if (holder > 0 && !alive(holder)) { rmSync(lock, { recursive: true, force: true }); continue; }
      if (!told) { console.log('Waiting for another npm start to finish building…'); told = true; }
      Atomics.wait(pause, 0, 0, 200);
    }
  }
  writeFileSync(join(lock, 'pid'), String(process.pid));
  // a failed build ends the process: the lock goes with it
  const release = () => rmSync(lock, { recursive: true, force: true });
  process.once('exit', release);
  try {
    work();
  } finally {
    process.removeListener('exit', release);
    release();
  }
}

function staleParts() {
  const client = Math.max(newest('app'), newest('platform'), newest('assets'), newest('public'), age('index.html'), age('web.html'), age('reader.html'));
  // the server shares pure modules with the client (ruleset checks, script syntax)
  const server = Math.max(newest('server'), newest('app'), newest('catalogue'), age('vite.server.config.ts'));
  return { client: age('dist/index.html') < client, server: age('dist-server/main.mjs') < server };
}

/** `client: false` leaves the client pages be: the catalogue's commands but preview need only the server. */
export function ensureBuilt({ client = true } = {}) {
  const stale = () => { const s = staleParts(); return { client: client && s.client, server: s.server }; };
  const before = stale();
  if (!before.client && !before.server) return;
  withBuildLock(() => {
    // another npm start may have built it meanwhile
    const now = stale();
    if (now.client) build('the client', []);
    if (now.server) build('the server', ['--config', 'vite.server.config.ts']);
  });
}
