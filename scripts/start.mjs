// npm start: builds the client when it is missing or older than its sources, then runs the server.
// SIGINT and SIGTERM are handed on to the server, whose exit code this process then takes:
// stopping npm start stops the server, never leaving it running alone. (package.json runs this
// with exec, so that npm's signals reach it rather than a shell in between.)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

function newest(dir) {
  let t = 0;
  if (!existsSync(dir)) return 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
const sources = Math.max(newest('app'), newest('platform'), newest('assets'), newest('public'),
  statSync('index.html').mtimeMs, statSync('web.html').mtimeMs);
if (built < sources) {
  const r = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
// tsx as a loader of this very node: one process, which gets the signals itself.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => { server.kill(signal); });
}
server.on('exit', (code, signal) => { process.exit(code ?? (signal ? 1 : 0)); });
// Whoever started us may be killed outright (kill -9 of npm): then stop the server as well.
const parent = process.ppid;
setInterval(() => { if (process.ppid !== parent) server.kill('SIGTERM'); }, 1000).unref();
