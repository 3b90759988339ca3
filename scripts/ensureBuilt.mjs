// Builds what is missing or older than its sources: the client pages (dist/) and the server
// for Node (dist-server/). The build tools are development packages; an install that comes
// with both builds never needs them.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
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

export function ensureBuilt() {
  const client = Math.max(newest('app'), newest('platform'), newest('assets'), newest('public'), age('index.html'), age('web.html'), age('reader.html'));
  if (age('dist/index.html') < client) build('the client', []);
  // the server shares pure modules with the client (ruleset checks, script syntax)
  const server = Math.max(newest('server'), newest('app'), newest('catalogue'), age('vite.server.config.ts'));
  if (age('dist-server/main.mjs') < server) build('the server', ['--config', 'vite.server.config.ts']);
}
