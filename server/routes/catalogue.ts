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

  // The cached bytes carry their own compressed forms.
  app.get<{ Params: { filter: string } }>('/list/:filter/', { compress: false }, async (req, reply) => {
    const { filter } = req.params;
    if (!FILTER_RE.test(filter)) throw new ApiError('BAD_FILTER');
    const lang = filter.toUpperCase();
    return sendCached(req, reply, await cache.list(lang === 'ALL' ? undefined : lang));
  });

  app.get<{ Params: { id: string } }>('/get/:id/', { compress: false }, async (req, reply) => {
    const { id } = req.params;
    if (!DEF_ID_RE.test(id)) throw new ApiError('BAD_ID');
    // The game's newest offered version: the one the list offers under this id.
    const def = await cache.definition(Number(id));
    if (!def) throw new ApiError('NO_DEFINITION');
    return sendCached(req, rulesetHeaders(reply), def);
  });
}
