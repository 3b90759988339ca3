// The catalogue requests: the list of offered versions and one definition's text, both served
// from the replies the catalogue cache built for the catalogue as it stands.
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { ApiError } from '../errors';
import { CatalogueCache } from '../catalogueCache';
import { sendCached } from './cachedReply';
import { getSchema, listSchema } from '../protocol/schemas';
import type { RouteMeta } from '../http/routeMeta';
import type { ReadLimit } from '../rateLimit/readLimit';

export type { CatalogueRecordReply } from '../catalogueCache';

export interface CatalogueRoutesOptions {
  readLimit: ReadLimit;
}

const PUBLIC: RouteMeta = { public: true };

export async function catalogueRoutes(app: FastifyInstance, opts: CatalogueRoutesOptions): Promise<void> {
  const cache = new CatalogueCache(app.store);
  // The cached bytes carry their own compressed forms and go out as built (the schemas check
  // the requests and describe the replies); the requests have no body. A reply at hand goes
  // out at once, without waiting on the store.
  const options = { compress: false, decompress: false, config: { readLimit: opts.readLimit, vlm: PUBLIC } } as const;

  app.get<{ Params: Static<typeof listSchema.params> }>('/list/:filter/', { ...options, schema: listSchema }, (req, reply) => {
    const upper = req.params.filter.toUpperCase();
    const lang = upper === 'ALL' ? undefined : upper;
    const ready = cache.listNow(lang);
    if (ready) return sendCached(req, reply, ready);
    return cache.list(lang).then((list) => sendCached(req, reply, list));
  });

  app.get<{ Params: Static<typeof getSchema.params> }>('/get/:id/', { ...options, schema: getSchema }, (req, reply) => {
    const id = Number(req.params.id);
    // The game's newest offered version: the one the list offers under this id.
    const ready = cache.definitionNow(id);
    if (ready) return sendCached(req, reply, ready);
    return cache.definition(id).then((def) => {
      if (!def) throw new ApiError('NO_DEFINITION');
      return sendCached(req, reply, def);
    });
  });
}
