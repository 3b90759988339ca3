// Sending a reply built ahead of time: 304 when the client's copy is current, else the
// smallest encoding the client takes. The client revalidates every use (no-cache), so a new
// publish shows at once while an unchanged catalogue costs a few header bytes.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CachedReply } from '../catalogueCache';

type Encoding = 'br' | 'gzip';

// The framework tells bytes from objects by the global ArrayBuffer. Where that is another
// realm's (a server started inside a simulated page, as some tests do) bytes would go out as
// JSON: there they pass through a serialiser that hands them over untouched.
const BYTES_KNOWN = Buffer.alloc(0).buffer instanceof ArrayBuffer;
const asIs = (payload: unknown): string => payload as string;

function sendBytes(reply: FastifyReply, bytes: Buffer): FastifyReply {
  return BYTES_KNOWN ? reply.send(bytes) : reply.serializer(asIs).send(bytes);
}

/** The encodings a request takes, from its Accept-Encoding (q=0 refuses one). */
function accepted(header: string | undefined): Set<Encoding> {
  const out = new Set<Encoding>();
  if (!header) return out;
  let star = false;
  const refused = new Set<string>();
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.split(';');
    const name = rawName.trim().toLowerCase();
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && Number(q.slice(2)) === 0) { refused.add(name); continue; }
    if (name === 'br' || name === 'gzip') out.add(name);
    else if (name === '*') star = true;
  }
  if (star) for (const e of ['br', 'gzip'] as const) if (!refused.has(e)) out.add(e);
  return out;
}

/** Whether If-None-Match names this validator (weak comparison, as the standard asks for GET). */
function matches(header: string, etag: string): boolean {
  if (header.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === bare);
}

function notModified(req: FastifyRequest, cached: CachedReply): boolean {
  const inm = req.headers['if-none-match'];
  if (inm !== undefined) return matches(inm, cached.etag);
  const ims = req.headers['if-modified-since'];
  if (ims === undefined) return false;
  const since = Date.parse(ims);
  return !Number.isNaN(since) && cached.lastModifiedMs <= since;
}

export function sendCached(req: FastifyRequest, reply: FastifyReply, cached: CachedReply): FastifyReply {
  if (notModified(req, cached)) return reply.headers(cached.headers).code(304).send();
  reply.headers(cached.bodyHeaders);
  if (cached.br || cached.gzip) {
    const takes = accepted(req.headers['accept-encoding']);
    if (cached.br && takes.has('br')) return sendBytes(reply.header('content-encoding', 'br'), cached.br);
    if (cached.gzip && takes.has('gzip')) return sendBytes(reply.header('content-encoding', 'gzip'), cached.gzip);
  }
  return sendBytes(reply, cached.body);
}
