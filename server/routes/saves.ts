// Web saves: storing a save in a new or an existing slot, and reading it back with the
// definition it was made with. A slot id is the capability to read and overwrite its save;
// the view id only lets a reader see it. A save may name the revision it was based on: one
// based on an older revision than the slot's is refused, so two writers never overwrite
// each other unseen.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Static } from 'typebox';
import { ApiError } from '../errors';
import { DEF_ID_RE, newSecretId } from '../forms';
import { newestOf } from '../catalogueOrder';
import { sendRuleset } from './xmlReply';
import type { DefinitionEntry } from '../store/catalogueStore';
import { loadSchema, loadXmlSchema, newSaveSchema, saveSchema } from '../protocol/schemas';
import { checkSaveData, storedSaveReply } from '../protocol/saveData';
import type { RouteMeta } from '../http/routeMeta';
import type { ReadLimit } from '../rateLimit/readLimit';

export interface SaveRoutesOptions {
  bodyLimit: number;
  rateLimit: { max: number; timeWindow: number };
  /** new slots per client address: each one stays stored, so far fewer than overwrites */
  newSlotRateLimit: { max: number; timeWindow: number };
  readLimit: ReadLimit;
}

const NEW_SLOT: RouteMeta = { public: true };
const SLOT: RouteMeta = { public: true, secretParams: ['slot'] };

export async function saveRoutes(fastify: FastifyInstance, opts: SaveRoutesOptions): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  /** The version a new save of this game is made with: the newest of the game id, else of the name. */
  async function definitionFor(game: string): Promise<DefinitionEntry | null> {
    if (DEF_ID_RE.test(game)) {
      const byId = newestOf(await app.store.findOfferedByGame(Number(game)));
      if (byId) return byId;
    }
    return newestOf(await app.store.findOfferedByName(game));
  }

  app.post('/savegame/:game/', {
    schema: newSaveSchema, bodyLimit: opts.bodyLimit, config: { rateLimit: opts.newSlotRateLimit, vlm: NEW_SLOT },
  }, async (req) => {
    const data = checkSaveData(req.body.savedata);
    const def = await definitionFor(req.params.game);
    if (!def) throw new ApiError('NO_GAME', undefined, { field: 'game' });
    const slotId = newSecretId();
    const viewId = newSecretId();
    await app.store.createSave({ slotId, viewId, game: req.params.game, definitionId: def.versionId, data, processId: req.body.processid.toLowerCase() });
    return { result: 'ok' as const, data: { message: slotId, slot: slotId, view: viewId, revision: 1 } };
  });

  app.post('/savegame/:game/:slot/', {
    schema: saveSchema, bodyLimit: opts.bodyLimit, config: { rateLimit: opts.rateLimit, vlm: SLOT },
  }, async (req) => {
    const { game, slot } = req.params;
    const data = checkSaveData(req.body.savedata);
    // Overwriting keeps the definition the slot was made with: that is the one being played.
    const r = await app.store.updateSave(game, slot, data, req.body.processid.toLowerCase(), req.body.revision);
    if (r.status === 'missing') throw new ApiError('NO_SLOT', undefined, { field: 'slot' });
    if (r.status === 'conflict') {
      throw new ApiError('CONFLICT', `the slot is at revision ${r.revision}, the save was based on ${req.body.revision}`, { field: 'revision', revision: r.revision });
    }
    return { result: 'ok' as const, data: { message: slot, slot, view: r.viewId, revision: r.revision } };
  });

  // The save text goes out as it was stored, so this reply is written by hand, not from its schema.
  fastify.get<{ Params: Static<typeof loadSchema.params> }>('/loadgame/:game/:slot/', {
    schema: loadSchema, config: { readLimit: opts.readLimit, vlm: SLOT },
  }, async (req, reply) => {
    const save = await app.store.getSave(req.params.game, req.params.slot);
    if (!save) throw new ApiError('NO_SLOT', undefined, { field: 'slot' });
    return reply.type('application/json; charset=utf-8').send(storedSaveReply(save.revision, save.data));
  });

  app.get('/loadgame/:game/:slot/xml/', {
    schema: loadXmlSchema, config: { readLimit: opts.readLimit, vlm: SLOT },
  }, async (req, reply) => {
    const save = await app.store.getSave(req.params.game, req.params.slot);
    if (!save) throw new ApiError('NO_SLOT', undefined, { field: 'slot' });
    const def = await app.store.getVersion(save.definitionId);
    if (!def) throw new ApiError('NO_DEFINITION');
    return sendRuleset(reply, def.xml);
  });
}
