// The catalogue requests: the list of offered versions and one definition's text.
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors';
import { DEF_ID_RE, FILTER_RE } from '../forms';
import { catalogueList, newestOf } from '../catalogueOrder';
import { sendRuleset } from './xmlReply';
import type { DefinitionEntry } from '../store/catalogueStore';

/** A catalogue record as the list reply gives it. */
export type CatalogueRecordReply = Pick<DefinitionEntry, 'id' | 'name' | 'title' | 'ver' | 'lang' | 'desc' | 'debug'>;

export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { filter: string } }>('/list/:filter/', async (req) => {
    const { filter } = req.params;
    if (!FILTER_RE.test(filter)) throw new ApiError('BAD_FILTER');
    const lang = filter.toUpperCase();
    const entries = await app.store.listOffered(lang === 'ALL' ? undefined : lang);
    const data: CatalogueRecordReply[] = catalogueList(entries).map((e) => ({
      id: e.id, name: e.name, title: e.title, ver: e.ver, lang: e.lang, desc: e.desc, debug: e.debug,
    }));
    return { result: 'ok', data };
  });

  app.get<{ Params: { id: string } }>('/get/:id/', async (req, reply) => {
    const { id } = req.params;
    if (!DEF_ID_RE.test(id)) throw new ApiError('BAD_ID');
    // The game's newest offered version: the one the list offers under this id.
    const newest = newestOf(await app.store.findOfferedByGame(Number(id)));
    const def = newest ? await app.store.getVersion(newest.versionId) : null;
    if (!def) throw new ApiError('NO_DEFINITION');
    return sendRuleset(reply, def.xml);
  });
}
