// The schemas of the protocol's requests and replies, one per route. The framework checks
// requests against them, and docs/protocol.md describes the same shapes.
import { Type, type TSchema } from 'typebox';
import { FIELDS } from './fields';

/** The version of the protocol, sent with every reply (header `vellumar-protocol`). */
export const PROTOCOL_VERSION = '1.1';
export const PROTOCOL_HEADER = 'vellumar-protocol';

export const RefusalReply = Type.Object({
  result: Type.Literal('error'),
  code: Type.String(),
  data: Type.Object({
    message: Type.String(),
    field: Type.Optional(Type.String()),
    revision: Type.Optional(Type.Integer()),
  }),
});

/** Replies every route can give besides its own: refusals of bad input, limits and failures. */
const REFUSALS = { '4xx': RefusalReply, '5xx': RefusalReply } as const;

function ok<T extends TSchema>(data: T) {
  return Type.Object({ result: Type.Literal('ok'), data });
}

const xmlReply = { content: { 'application/xml': { schema: Type.String({ description: 'the ruleset document' }) } } } as const;
const htmlReply = { content: { 'text/html': { schema: Type.String() } } } as const;

export const CatalogueRecordSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  title: Type.String(),
  ver: Type.String(),
  lang: Type.String(),
  desc: Type.String(),
  debug: Type.Integer(),
});

export const SaveAnswer = Type.Object({
  /** the slot id, under the name older clients read */
  message: Type.String(),
  slot: Type.String(),
  view: Type.String(),
  revision: Type.Integer(),
});

const SaveBody = Type.Object({
  savedata: FIELDS.savedata.schema,
  processid: FIELDS.processid.schema,
  revision: Type.Optional(FIELDS.revision.schema),
});

/** A save as stored, with the revision it has; `data` is sent as the text that was stored. */
const StoredSave = Type.Object({
  result: Type.Literal('ok'),
  revision: Type.Integer(),
  data: Type.Object({}, { additionalProperties: true, description: 'the save-data record' }),
});

export const listSchema = {
  params: Type.Object({ filter: FIELDS.filter.schema }),
  response: { 200: ok(Type.Array(CatalogueRecordSchema)), ...REFUSALS },
} as const;

export const getSchema = {
  params: Type.Object({ id: FIELDS.id.schema }),
  response: { 200: xmlReply, ...REFUSALS },
} as const;

export const newSaveSchema = {
  params: Type.Object({ game: FIELDS.game.schema }),
  body: Type.Object({ savedata: FIELDS.savedata.schema, processid: FIELDS.processid.schema }),
  response: { 200: ok(SaveAnswer), ...REFUSALS },
} as const;

export const saveSchema = {
  params: Type.Object({ game: FIELDS.game.schema, slot: FIELDS.slot.schema }),
  body: SaveBody,
  response: { 200: ok(SaveAnswer), ...REFUSALS },
} as const;

export const loadSchema = {
  params: Type.Object({ game: FIELDS.game.schema, slot: FIELDS.slot.schema }),
  response: { 200: StoredSave, ...REFUSALS },
} as const;

export const loadXmlSchema = {
  params: Type.Object({ game: FIELDS.game.schema, slot: FIELDS.slot.schema }),
  response: { 200: xmlReply, ...REFUSALS },
} as const;

export const pingSchema = {
  querystring: Type.Object({
    processid: FIELDS.processid.schema,
    charsheet: FIELDS.charsheet.schema,
    locale: FIELDS.locale.schema,
    os: FIELDS.os.schema,
    uid: FIELDS.uid.schema,
  }),
  response: { 200: ok(Type.Object({ r: Type.Union([Type.Literal(0), Type.Literal(1)]) })), ...REFUSALS },
} as const;

export const viewDataSchema = {
  params: Type.Object({ view: FIELDS.view.schema }),
  response: { 200: StoredSave, ...REFUSALS },
} as const;

export const viewXmlSchema = {
  params: Type.Object({ view: FIELDS.view.schema }),
  response: { 200: xmlReply, ...REFUSALS },
} as const;

/**
 * The pages answer bad addresses with a page of their own, so their parameters are only
 * described here and checked by the handler.
 */
export function pageSchema<P extends Record<string, TSchema>>(params: P) {
  return { params: Type.Object(params), response: { 200: htmlReply, '4xx': htmlReply, '5xx': htmlReply } } as const;
}

/**
 * An address asked with a method it does not serve: OPTIONS is answered with the methods it
 * serves (in the allow header, no body), any other method is refused.
 */
export const otherMethodsSchema = {
  response: { 204: Type.Null({ description: 'no body: the methods served are in the allow header' }), ...REFUSALS },
} as const;

/** /health and /ready: a status, or the refusal that says why this instance cannot serve. */
export const probeSchema = {
  response: { 200: ok(Type.Object({ status: Type.String() })), ...REFUSALS },
} as const;
