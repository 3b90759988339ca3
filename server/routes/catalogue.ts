// The catalogue requests: the list of offered versions and one definition's text, both served
// from the replies the catalogue cache built for the catalogue as it stands.
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors';
import { DEF_ID_RE, FILTER_RE } from '../forms';
import { CatalogueCache } from '../catalogueCache';
import { rulesetHeaders } from './xmlReply';
import { sendCached } from './cachedReply';

export type { CatalogueRecordReply } from '../catalogueCache';

export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const cache = new CatalogueCache(app.store);

  // The cached bytes carry their own compressed forms; the requests have no body. A reply at
  // hand goes out at once, without waiting on the store.
  const options = { compress: false, decompress: false } as const;

  app.get<{ Params: { filter: string } }>('/list/:filter/', options, (req, reply) => {
    const { filter } = req.params;
    if (!FILTER_RE.test(filter)) throw new ApiError('BAD_FILTER');
    const upper = filter.toUpperCase();
    const lang = upper === 'ALL' ? undefined : upper;
    const ready = cache.listNow(lang);
    if (ready) return sendCached(req, reply, ready);
    return cache.list(lang).then((list) => sendCached(req, reply, list));
  });

  app.get<{ Params: { id: string } }>('/get/:id/', options, (req, reply) => {
    const { id } = req.params;
    if (!DEF_ID_RE.test(id)) throw new ApiError('BAD_ID');
    // The game's newest offered version: the one the list offers under this id.
    const ready = cache.definitionNow(Number(id));
    if (ready) return sendCached(req, rulesetHeaders(reply), ready);
    return cache.definition(Number(id)).then((def) => {
      if (!def) throw new ApiError('NO_DEFINITION');
      return sendCached(req, rulesetHeaders(reply), def);
    });
  });
}
