// npm run catalogue: the operators' command-line tool, built like the server it belongs to.
import { spawnSync } from 'node:child_process';
import { ensureBuilt } from './ensureBuilt.mjs';

// Only the preview serves the client pages: check, init, publish and the rest need the server alone.
ensureBuilt({ client: process.argv[2] === 'preview' });
const r = spawnSync(process.execPath, ['--enable-source-maps', 'dist-server/catalogue.mjs', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);
