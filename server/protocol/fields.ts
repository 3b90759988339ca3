// The values that requests carry, one entry a field: its schema and the refusal a bad value
// gets. Route schemas are made of these, and a failed check is answered from the same table.
import { Type } from 'typebox';
import type { ErrorCode } from '../errors';

const NAME = '^[A-Za-z0-9_]{1,64}$';
const HEX32 = '^[0-9a-f]{32}$';
const HEX40 = '^[0-9a-fA-F]{40}$';

export const FIELDS = {
  /** a catalogue name, or a catalogue id (digits) */
  game: { schema: Type.String({ pattern: NAME, description: 'catalogue name or catalogue id' }), error: 'BAD_GAME' },
  slot: { schema: Type.String({ pattern: HEX32, description: 'slot id: 32 lower-case hexadecimal digits' }), error: 'BAD_SLOT' },
  view: { schema: Type.String({ pattern: HEX32, description: 'view id: 32 lower-case hexadecimal digits' }), error: 'BAD_VIEW' },
  id: { schema: Type.String({ pattern: '^[1-9][0-9]{0,14}$', description: 'catalogue id' }), error: 'BAD_ID' },
  filter: { schema: Type.String({ pattern: '^(ALL|[A-Za-z]{2})$', description: 'ALL or a two-letter language code' }), error: 'BAD_FILTER' },
  savedata: { schema: Type.String({ description: 'the save-data record as JSON text (an object)' }), error: 'BAD_SAVEDATA' },
  processid: { schema: Type.String({ pattern: HEX40, description: 'client id: 40 hexadecimal digits' }), error: 'BAD_PROCESSID' },
  revision: { schema: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, description: 'the slot revision the save is based on' }), error: 'BAD_REVISION' },
  uid: { schema: Type.String({ pattern: HEX40 }), error: 'BAD_PING' },
  charsheet: { schema: Type.String({ pattern: '^[A-Za-z0-9_.-]{0,64}$' }), error: 'BAD_PING' },
  locale: { schema: Type.String({ pattern: '^[A-Za-z]{2}$' }), error: 'BAD_PING' },
  os: { schema: Type.String({ pattern: '^[A-Za-z]{1,16}$' }), error: 'BAD_PING' },
} as const satisfies Record<string, { schema: object; error: ErrorCode }>;

export type FieldName = keyof typeof FIELDS;

/** The refusal for a bad value of a field; fields outside the table are malformed requests. */
export function fieldError(field: string): ErrorCode {
  return Object.hasOwn(FIELDS, field) ? FIELDS[field as FieldName].error : 'BAD_REQUEST';
}
