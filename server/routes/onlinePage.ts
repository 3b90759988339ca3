// The game page that QR codes point at: the game's title, description and a QR code of the
// page's own address, which the app's scanner reads to install the game.
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { NAME_RE } from '../forms';
import { linkBase } from '../http/linkBase';
import { pageSchema } from '../protocol/schemas';
import type { ReadLimit } from '../rateLimit/readLimit';
import { newestOf } from '../catalogueOrder';
import { escapeHtml } from '../html';
import { playOnlinePath } from '../webBuild';

/**
 * Answers a game page request in steps: check the word and the name, find the newest offered
 * version, build the page's own address, draw it as a QR code and fill the HTML. Bad addresses and
 * unknown games get small HTML pages through the same template. The address is computed once and
 * used for both the code and the printed line, so the two cannot differ. A code that cannot be
 * drawn leaves the rest of the page intact.
 */
export interface OnlinePageOptions {
  baseUrl?: string;
  readLimit: ReadLimit;
}

/**
 * Anchored at both ends and limited to letters, so the word can go into the address without URL
 * encoding.
 */
const WORD_RE = /^[A-Za-z]+$/;

type QrToString = (text: string, options: { type: 'svg'; margin: number; errorCorrectionLevel: 'M' }) => Promise<string>;

/**
 * Turns every failure into null, whether the package is missing or the drawing fails, so the
 * caller can still send the page.
 */
async function qrSvg(text: string): Promise<string | null> {
  try {
    // Imported on use, so a missing package costs the drawing and not the server's start. The
    // function may sit on the default export or on the module itself, depending on how the package
    // is loaded.
    const mod = (await import('qrcode')) as unknown as { toString?: QrToString; default?: { toString: QrToString } };
    const toString = mod.default?.toString ?? mod.toString;
    return toString ? await toString(text, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' }) : null;
  } catch {
    return null;
  }
}

/**
 * Escapes the language and the title but inserts the body as it is, so callers must escape
 * whatever they put into it.
 */
function page(lang: string, title: string, body: string): string {
  return `<!doctype html>
<html lang="${escapeHtml(lang.toLowerCase())}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:2rem auto;padding:0 1rem;color:#222}
.qr{width:18rem;max-width:100%}.qr svg{width:100%;height:auto}.addr{font-family:monospace;word-break:break-all;color:#555}</style>
</head><body>${body}</body></html>`;
}

/** The page's address as the code carries it: the base URL with the http scheme. */
export function gamePageAddress(base: string, word: string, name: string): string {
  // Trailing slashes of the base are dropped, so exactly one stands before "online" however the
  // base was configured. A base that is already http keeps its scheme.
  return `${base.replace(/^https:/i, 'http:').replace(/\/+$/, '')}/online/${word}/${name}/`;
}

export async function onlinePageRoutes(app: FastifyInstance, opts: OnlinePageOptions): Promise<void> {
  // The schema asks for plain strings only. The patterns are checked in the handler, which can
  // then answer a bad address with a readable page.
  const schema = pageSchema({ word: Type.String({ description: 'any word of Latin letters' }), name: Type.String({ description: 'catalogue name' }) });
  app.get<{ Params: { word: string; name: string } }>('/online/:word/:name/', { schema, config: { readLimit: opts.readLimit } }, async (req, reply) => {
    const { word, name } = req.params;
    // Set before the first return, so the 400 and 404 pages go out as HTML too.
    reply.type('text/html; charset=utf-8');
    if (!WORD_RE.test(word) || !NAME_RE.test(name)) {
      return reply.code(400).send(page('en', 'Bad address', '<h1>Bad address</h1><p>A game page address is /online/&lt;word&gt;/&lt;catalogue name&gt;/.</p>'));
    }
    // Several versions or languages may share the name; the page shows one of them, and withdrawn
    // ones are not considered.
    const def = newestOf(await app.store.findOfferedByName(name));
    if (!def) {
      return reply.code(404).send(page('en', 'No such game', `<h1>No such game</h1><p>The catalogue has no game named ${escapeHtml(name)}.</p>`));
    }
    const address = gamePageAddress(linkBase(req, opts.baseUrl), word, name);
    const svg = await qrSvg(address);
    if (!svg) req.log.error('the QR code of a game page could not be drawn (is the qrcode package installed?)');
    const hint = def.lang === 'RU'
      ? 'Откройте список игр в Vellumar, нажмите «QR» и наведите камеру на этот код.'
      : 'Open the game list in Vellumar, tap "QR" and point the camera at this code.';
    // Title, description, version and language come from the catalogue and are escaped one by one.
    // The SVG goes in as markup, since escaping would show its source; without it the block is
    // left out and the printed address remains.
    const body = `<h1>${escapeHtml(def.title)}</h1>
<p>${escapeHtml(def.desc)}</p>
<p><small>${escapeHtml(def.ver)} / ${escapeHtml(def.lang)}</small></p>
${svg ? `<div class="qr">${svg}</div>` : ''}
<p>${escapeHtml(hint)}</p>
<p class="addr">${escapeHtml(address)}</p>
<p><a class="play" href="${escapeHtml(playOnlinePath(def.lang, name))}">${def.lang === 'RU' ? 'Играть онлайн' : 'Play online'}</a></p>`;
    return reply.send(page(def.lang, def.title, body));
  });
}
