// The pages of the web build: the built web page delivered for a game (fresh, or with a saved
// slot), and the read-only view of a save for embedding in other sites. The page learns what
// to open from the pre-init record written into it; the view page only ever knows the view id.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ApiError } from './errors';
import { escapeHtml } from './html';
import { NAME_RE, SLOT_RE } from './forms';
import { sendRuleset } from './routes/xmlReply';
import { pageSchema, viewDataSchema, viewXmlSchema } from './protocol/schemas';
import { storedSaveReply } from './protocol/saveData';
import type { RouteMeta } from './http/routeMeta';
import type { ReadLimit } from './rateLimit/readLimit';
// The page finds its pre-init record in a data block of this id, which runs nothing.
import { PREINIT_ELEMENT_ID } from '../app/web/preinit';

export interface WebBuildOptions {
  /** folder of the built client (holds web.html) */
  clientDir: string;
  baseUrl?: string;
  readLimit: ReadLimit;
}

/** Where the web build lives; the client's `URL` setting is the base URL followed by this. */
export const WEB_BUILD_PREFIX = '/test/';

/** The game page's "play online" address: the game fresh, by name, in the catalogue's language. */
export function playOnlinePath(lang: string, name: string): string {
  return `${WEB_BUILD_PREFIX}play/${encodeURIComponent(lang)}/${encodeURIComponent(name)}/`;
}

const LANG_PIECE_RE = /^[A-Za-z]{2}$/;

interface PreInit { LOCALE?: string; GAMEID?: string; SLOTID?: string; VIEWID?: string }

/** JSON that is safe inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

function notice(status: number, title: string, text: string): { status: number; html: string } {
  return {
    status,
    html: `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="icon" href="/icons/app_icon.svg" type="image/svg+xml"></head><body style="font-family:system-ui,sans-serif;max-width:36rem;margin:2rem auto;padding:0 1rem">
<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`,
  };
}

export async function webBuildRoutes(app: FastifyInstance, opts: WebBuildOptions): Promise<void> {
  const file = join(opts.clientDir, 'web.html');
  let cached: { mtime: number; html: string } | null = null;

  /** The built page, read again when the build changed. */
  function webPage(): string | null {
    try {
      const mtime = statSync(file).mtimeMs;
      if (!cached || cached.mtime !== mtime) cached = { mtime, html: readFileSync(file, 'utf8') };
      return cached.html;
    } catch {
      return null;
    }
  }

  // The security headers (frame-ancestors, no-referrer: a play address carries the slot, which
  // lets anyone overwrite the save) come with every page; the view alone may be framed anywhere.
  function sendPage(reply: FastifyReply, preinit: PreInit | null): FastifyReply {
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
    const html = webPage();
    if (html === null) {
      const n = notice(503, 'Not built', 'The web build of Vellumar is missing on this server: run npm run build.');
      return reply.code(n.status).send(n.html);
    }
    if (!preinit) return reply.send(html);
    const script = `<script type="application/json" id="${PREINIT_ELEMENT_ID}">${scriptJson(preinit)}</script>`;
    const at = html.search(/<head[^>]*>/i);
    const withInit = at < 0 ? script + html : html.replace(/<head[^>]*>/i, (head) => `${head}\n${script}`);
    return reply.send(withInit);
  }

  function badAddress(reply: FastifyReply): FastifyReply {
    const n = notice(404, 'No such game', 'This address does not name a game of this catalogue.');
    return reply.code(n.status).type('text/html; charset=utf-8').send(n.html);
  }

  const page = (params: Parameters<typeof pageSchema>[0]) => ({ schema: pageSchema(params), config: { readLimit: opts.readLimit } });
  const lang = Type.String({ description: 'two-letter language code' });
  const game = Type.String({ description: 'catalogue name' });
  const slotOrView = Type.String({ description: '32 hexadecimal digits' });
  const SLOT_PAGE: RouteMeta = { secretParams: ['slot'] };
  const VIEW: RouteMeta = { secretParams: ['view'], framedAnywhere: true };
  const VIEW_DATA: RouteMeta = { secretParams: ['view'] };

  // Without a game the example ruleset opens; with a game only it opens fresh, by name.
  app.get(WEB_BUILD_PREFIX, page({}), async (_req, reply) => sendPage(reply, null));
  app.get(`${WEB_BUILD_PREFIX}play/`, page({}), async (_req, reply) => sendPage(reply, null));
  app.get<{ Params: { lang: string } }>(`${WEB_BUILD_PREFIX}play/:lang/`, page({ lang }), async (req, reply) => {
    if (!LANG_PIECE_RE.test(req.params.lang)) return badAddress(reply);
    return sendPage(reply, null);
  });
  app.get<{ Params: { lang: string; game: string } }>(`${WEB_BUILD_PREFIX}play/:lang/:game/`, page({ lang, game }), async (req, reply) => {
    if (!LANG_PIECE_RE.test(req.params.lang) || !NAME_RE.test(req.params.game)) return badAddress(reply);
    return sendPage(reply, null);
  });

  // A saved slot: the page opens the definition saved with it, then its state, and saves into it.
  const slotPage = page({ lang, game, slot: slotOrView });
  app.get<{ Params: { lang: string; game: string; slot: string } }>(`${WEB_BUILD_PREFIX}play/:lang/:game/:slot/`, {
    ...slotPage, config: { ...slotPage.config, vlm: SLOT_PAGE },
  }, async (req, reply) => {
    const { lang, game, slot } = req.params;
    if (!LANG_PIECE_RE.test(lang) || !NAME_RE.test(game) || !SLOT_RE.test(slot)) return badAddress(reply);
    return sendPage(reply, { LOCALE: lang.toUpperCase(), GAMEID: game, SLOTID: slot });
  });

  // The read-only view, for embedding: it reads the save through its view id only.
  async function saveOfView(view: string) {
    if (!SLOT_RE.test(view)) return null;
    return app.store.getSaveByView(view);
  }

  const viewPage = page({ view: slotOrView });
  app.get<{ Params: { view: string } }>('/widget/view/:view/', {
    ...viewPage, config: { ...viewPage.config, vlm: VIEW },
  }, async (req, reply) => {
    const save = await saveOfView(req.params.view);
    if (!save) {
      const n = notice(404, 'No such view', 'This read-only view does not exist (any more).');
      return reply.code(n.status).type('text/html; charset=utf-8').send(n.html);
    }
    const def = await app.store.getVersion(save.definitionId);
    return sendPage(reply, { LOCALE: def?.lang ?? 'EN', GAMEID: save.game, VIEWID: req.params.view });
  });

  const viewData = { readLimit: opts.readLimit, vlm: VIEW_DATA };
  app.get<{ Params: { view: string } }>('/widget/view/:view/data/', { schema: viewDataSchema, config: viewData }, async (req, reply) => {
    const save = await saveOfView(req.params.view);
    if (!save) throw new ApiError('NO_SLOT');
    reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8');
    return reply.send(storedSaveReply(save.revision, save.data));
  });

  app.get<{ Params: { view: string } }>('/widget/view/:view/xml/', { schema: viewXmlSchema, config: viewData }, async (req, reply) => {
    const save = await saveOfView(req.params.view);
    const def = save ? await app.store.getVersion(save.definitionId) : null;
    if (!def) throw new ApiError('NO_SLOT');
    // The ruleset is an outside author's text on our origin: it must not run if opened directly.
    return sendRuleset(reply.header('cache-control', 'no-cache'), def.xml);
  });
}
