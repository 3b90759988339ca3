// npm run catalogue: the operators' command-line tool, built like the server it belongs to.
// SIGINT and SIGTERM are handed on to the command, whose exit code this process then takes:
// stopping this process stops a running preview too, never leaving it holding its port.
import { spawn } from 'node:child_process';
import { ensureBuilt } from './ensureBuilt.mjs';

// Only the preview serves the client pages: check, init, publish and the rest need the server alone.
ensureBuilt({ client: process.argv[2] === 'preview' });
const command = spawn(process.execPath, ['--enable-source-maps', 'dist-server/catalogue.mjs', ...process.argv.slice(2)], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => { command.kill(signal); });
}
command.on('exit', (code, signal) => { process.exit(code ?? (signal ? 1 : 0)); });
