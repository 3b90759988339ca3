// Web saves: storing a save in a new or an existing slot, and reading it back with the
// definition it was made with. A slot id is the capability to read and overwrite its save;
// the view id only lets a reader see it.
import type { FastifyInstance, RouteShorthandOptions } from 'fastify';
import { ApiError } from '../errors';
import { DEF_ID_RE, HEX40_RE, NAME_RE, SLOT_RE, newSecretId } from '../forms';
import { newestOf } from '../catalogueOrder';
import { sendRuleset } from './xmlReply';
import type { DefinitionEntry } from '../store/catalogueStore';

export interface SaveRoutesOptions {
  bodyLimit: number;
  rateLimit: { max: number; timeWindow: number };
  /** new slots per client address: each one stays stored, so far fewer than overwrites */
  newSlotRateLimit: { max: number; timeWindow: number };
}

interface SaveBody { savedata?: unknown; processid?: unknown }

function checkGame(game: string): void {
  if (!NAME_RE.test(game)) throw new ApiError('BAD_GAME');
}

function checkSlot(slot: string): void {
  if (!SLOT_RE.test(slot)) throw new ApiError('BAD_SLOT');
}

/** Reads the form fields; the save data must be a JSON object, the process id a SHA-1 in hex. */
function readBody(body: unknown): { data: string; processId: string } {
  const b = (body && typeof body === 'object' ? body : {}) as SaveBody;
  if (typeof b.savedata !== 'string') throw new ApiError('BAD_SAVEDATA');
  let parsed: unknown;
  try { parsed = JSON.parse(b.savedata); } catch { throw new ApiError('BAD_SAVEDATA'); }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new ApiError('BAD_SAVEDATA');
  if (typeof b.processid !== 'string' || !HEX40_RE.test(b.processid)) throw new ApiError('BAD_PROCESSID');
  return { data: b.savedata, processId: b.processid.toLowerCase() };
}

export async function saveRoutes(app: FastifyInstance, opts: SaveRoutesOptions): Promise<void> {
  const writeOptions: RouteShorthandOptions = {
    bodyLimit: opts.bodyLimit,
    config: { rateLimit: opts.rateLimit },
  };

  /** The version a new save of this game is made with: the newest of the game id, else of the name. */
  async function definitionFor(game: string): Promise<DefinitionEntry | null> {
    if (DEF_ID_RE.test(game)) {
      const byId = newestOf(await app.store.findOfferedByGame(Number(game)));
      if (byId) return byId;
    }
    return newestOf(await app.store.findOfferedByName(game));
  }

  const newSlotOptions: RouteShorthandOptions = { ...writeOptions, config: { rateLimit: opts.newSlotRateLimit } };

  app.post<{ Params: { game: string } }>('/savegame/:game', newSlotOptions, async (req) => {
    checkGame(req.params.game);
    const { data, processId } = readBody(req.body);
    const def = await definitionFor(req.params.game);
    if (!def) throw new ApiError('NO_GAME');
    const slotId = newSecretId();
    const viewId = newSecretId();
    await app.store.createSave({ slotId, viewId, game: req.params.game, definitionId: def.versionId, data, processId });
    return { result: 'ok', data: { message: slotId, view: viewId } };
  });

  app.post<{ Params: { game: string; slot: string } }>('/savegame/:game/:slot/', writeOptions, async (req) => {
    const { game, slot } = req.params;
    checkGame(game);
    checkSlot(slot);
    const { data, processId } = readBody(req.body);
    // Overwriting keeps the definition the slot was made with: that is the one being played.
    const viewId = await app.store.updateSave(game, slot, data, processId);
    if (viewId === null) throw new ApiError('NO_SLOT');
    return { result: 'ok', data: { message: slot, view: viewId } };
  });

  app.get<{ Params: { game: string; slot: string } }>('/loadgame/:game/:slot/', async (req, reply) => {
    const { game, slot } = req.params;
    checkGame(game);
    checkSlot(slot);
    const save = await app.store.getSave(game, slot);
    if (!save) throw new ApiError('NO_SLOT');
    // The stored text is a JSON object (checked when it was saved): it goes into the envelope as
    // it stands, without a parse and a new serialisation.
    return reply.type('application/json; charset=utf-8').send(`{"result":"ok","data":${save.data}}`);
  });

  app.get<{ Params: { game: string; slot: string } }>('/loadgame/:game/:slot/xml/', async (req, reply) => {
    const { game, slot } = req.params;
    checkGame(game);
    checkSlot(slot);
    const save = await app.store.getSave(game, slot);
    if (!save) throw new ApiError('NO_SLOT');
    const def = await app.store.getVersion(save.definitionId);
    if (!def) throw new ApiError('NO_DEFINITION');
    return sendRuleset(reply, def.xml);
  });
}
