// The usage ping: the client reports which game it has open every 15 seconds.
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors';
import { HEX40_RE } from '../forms';

export interface PingRoutesOptions {
  rateLimit: { max: number; timeWindow: number };
  /** the value of data.r: 1 lets clients offer books in the viewer */
  viewer: 0 | 1;
}

const CHARSHEET_RE = /^[A-Za-z0-9_.-]{0,64}$/;
const LOCALE_RE = /^[A-Za-z]{2}$/;
const OS_RE = /^[A-Za-z]{1,16}$/;

interface PingQuery { processid?: unknown; charsheet?: unknown; locale?: unknown; os?: unknown; uid?: unknown }

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

export async function pingRoutes(app: FastifyInstance, opts: PingRoutesOptions): Promise<void> {
  app.get<{ Querystring: PingQuery }>('/ping/', { config: { rateLimit: opts.rateLimit } }, async (req) => {
    const q = req.query;
    const processid = text(q.processid), uid = text(q.uid), charsheet = text(q.charsheet);
    const locale = text(q.locale), os = text(q.os);
    if (processid === null || !HEX40_RE.test(processid) || uid === null || !HEX40_RE.test(uid)
      || charsheet === null || !CHARSHEET_RE.test(charsheet) || locale === null || !LOCALE_RE.test(locale)
      || os === null || !OS_RE.test(os)) {
      throw new ApiError('BAD_PING');
    }
    await app.store.recordPing({ uid: uid.toLowerCase(), charsheet, locale: locale.toUpperCase(), os: os.toUpperCase() });
    return { result: 'ok', data: { r: opts.viewer } };
  });
}
