// The live preview: the catalogue server's app with the web build page on /preview/, which
// shows the watched ruleset and reloads it whenever the file changes. The page hears of changes
// through server-sent events on /preview/events, and reads the text from /preview/ruleset.xml.

import { watch, type FSWatcher, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import { buildApp } from '../app';
import { SqliteStore } from '../store/sqliteStore';
import { PreviewState, type PreviewStatus } from './previewState';
import { PREINIT_ELEMENT_ID } from '../../app/web/preinit';
import { Type } from 'typebox';

const text = (type: string) => ({ content: { [type]: { schema: Type.String() } } });
/** The preview's own addresses: its page, the ruleset it shows, its status and the stream of changes. */
const SCHEMAS = {
  page: { response: { 200: text('text/html'), 503: text('text/plain') } },
  ruleset: { response: { 200: text('text/plain') } },
  status: {
    response: {
      200: Type.Object({
        file: Type.String(),
        revision: Type.Integer(),
        shownRevision: Type.Integer(),
        findings: Type.Array(Type.Object({
          severity: Type.Union([Type.Literal('error'), Type.Literal('warning')]),
          line: Type.Integer(),
          column: Type.Integer(),
          message: Type.String(),
        })),
      }),
    },
  },
  events: { response: { 200: text('text/event-stream') } },
} as const;

export const PREVIEW_PREFIX = '/preview/';

export interface PreviewOptions {
  file: string;
  port?: number;
  host?: string;
  /** folder of the built client (holds web.html); defaults to ./dist */
  clientDir?: string;
  logger?: boolean;
}

export interface PreviewServer {
  readonly url: string;
  readonly app: FastifyInstance;
  /** the latest status (after the changes seen so far) */
  status(): PreviewStatus;
  /** resolves when the next change of the file has been read and sent to the pages */
  nextChange(): Promise<PreviewStatus>;
  close(): Promise<void>;
}

const scriptJson = (v: unknown): string => JSON.stringify(v).replace(/</g, '\\u003c');

export async function startPreview(options: PreviewOptions): Promise<PreviewServer> {
  const file = resolve(options.file);
  const state = new PreviewState(file);
  await state.refresh();
  const clientDir = options.clientDir ?? resolve('dist');
  const dataDir = mkdtempSync(join(tmpdir(), 'vellumar-preview-'));
  const app = await buildApp({ dataDir, clientDir, store: new SqliteStore(':memory:'), seed: false, logger: options.logger ?? false });

  const listeners = new Set<ServerResponse>();
  let waiters: ((s: PreviewStatus) => void)[] = [];
  const send = (res: ServerResponse, status: PreviewStatus): void => { res.write(`event: change\ndata: ${JSON.stringify(status)}\n\n`); };

  app.get(PREVIEW_PREFIX, { schema: SCHEMAS.page }, async (_req, reply) => {
    let html: string;
    try {
      html = readFileSync(join(clientDir, 'web.html'), 'utf8');
    } catch {
      return reply.code(503).type('text/plain; charset=utf-8').send('The web build is missing: run npm run build first.');
    }
    // a data block: the page's security policy runs no inline script
    const preinit = `<script type="application/json" id="${PREINIT_ELEMENT_ID}">${scriptJson({ LOCALE: 'EN', GAMEID: 'preview', PREVIEW: '1' })}</script>`;
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
    return reply.send(html.replace(/<head[^>]*>/i, (head) => `${head}\n${preinit}`));
  });

  app.get(`${PREVIEW_PREFIX}ruleset.xml`, { schema: SCHEMAS.ruleset }, async (_req, reply) => {
    const text = state.shownText();
    reply.header('cache-control', 'no-store').header('x-preview-revision', String(state.current().shownRevision));
    // The ruleset is served to the page's own code only: it must not render or run if opened.
    reply.header('content-security-policy', "default-src 'none'; sandbox");
    return reply.type('text/plain; charset=utf-8').send(text ?? '');
  });

  app.get(`${PREVIEW_PREFIX}status`, { schema: SCHEMAS.status }, async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return state.current();
  });

  app.get(`${PREVIEW_PREFIX}events`, { schema: SCHEMAS.events }, (req, reply) => {
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', connection: 'keep-alive' });
    listeners.add(res);
    send(res, state.current());
    req.raw.on('close', () => listeners.delete(res));
  });

  // Editors save in place or by renaming a new file over the old one: watch the folder.
  const name = basename(file);
  let watcher: FSWatcher | null = watch(dirname(file), (_event, changed) => {
    if (changed !== null && changed.toString() !== name) return;
    void state.refresh().then((didChange) => {
      if (!didChange) return;
      const status = state.current();
      for (const res of listeners) send(res, status);
      const w = waiters;
      waiters = [];
      for (const resolveWaiter of w) resolveWaiter(status);
    });
  });

  const stop = (): void => {
    watcher?.close();
    watcher = null;
    for (const res of listeners) res.end();
    listeners.clear();
  };
  app.addHook('onClose', async () => {
    stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const address = await app.listen({ port: options.port ?? 8790, host: options.host ?? '127.0.0.1' });
  return {
    url: `${address.replace('[::1]', 'localhost')}${PREVIEW_PREFIX}`,
    app,
    status: () => state.current(),
    nextChange: () => new Promise<PreviewStatus>((r) => { waiters.push(r); }),
    // The event streams stay open until ended: end them first, or closing would wait for them.
    close: async () => { stop(); await app.close(); },
  };
}
