// npm start: builds the client and the server when missing or older than their sources, then runs the server.
// SIGINT and SIGTERM are handed on to the server, whose exit code this process then takes:
// stopping npm start stops the server, never leaving it running alone. (package.json runs this
// with exec, so that npm's signals reach it rather than a shell in between.)
import { spawn } from 'node:child_process';
import { ensureBuilt } from './ensureBuilt.mjs';

ensureBuilt();
// The compiled server under this very node: one process, which gets the signals itself.
const server = spawn(process.execPath, ['--enable-source-maps', 'dist-server/main.mjs', ...process.argv.slice(2)], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => { server.kill(signal); });
}
server.on('exit', (code, signal) => { process.exit(code ?? (signal ? 1 : 0)); });
// Whoever started us may be killed outright (kill -9 of npm): then stop the server as well.
const parent = process.ppid;
setInterval(() => { if (process.ppid !== parent) server.kill('SIGTERM'); }, 1000).unref();
