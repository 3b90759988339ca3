// `catalogue preview FILE`: serves the ruleset to the app's web build and reloads the sheet
// whenever the file changes; the checker's findings show on the page and here.

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { formatFinding } from '../../app/ruleset/check/findings';
import { startPreview } from '../preview/previewServer';
import type { CliIo } from './cliIo';

export async function runPreview(file: string | undefined, options: { port?: string }, io: CliIo): Promise<number> {
  if (!file) { io.err('preview: give the ruleset file\n(see --help)'); return 2; }
  if (!existsSync(file)) { io.err(`preview: ${file} does not exist`); return 1; }
  const port = options.port === undefined ? 8790 : Number(options.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) { io.err(`preview: --port ${options.port}: give a port number`); return 2; }
  if (!existsSync(resolve('dist', 'web.html'))) { io.err('preview: the web build is missing; run npm run build first'); return 1; }
  const server = await startPreview({ file, port });
  const report = (): void => {
    const s = server.status();
    for (const f of s.findings) (f.severity === 'error' ? io.err : io.out)(formatFinding(file, f));
    io.out(`${file}: revision ${s.revision}${s.shownRevision === s.revision ? '' : ' has errors: the page keeps the last version without them'}`);
  };
  report();
  io.out(`preview of ${file} at ${server.url} (Ctrl+C ends it)`);
  let running = true;
  const follow = async (): Promise<void> => {
    while (running) {
      await server.nextChange();
      if (running) report();
    }
  };
  void follow();
  await new Promise<void>((stop) => { process.once('SIGINT', stop); process.once('SIGTERM', stop); });
  running = false;
  await server.close();
  return 0;
}
