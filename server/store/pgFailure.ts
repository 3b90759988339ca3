// Which failures of the PostgreSQL driver are the storage's (unreachable, shutting down, too
// slow, full, read-only) and how to tell them to a client without addresses or internals.
import { StorageError } from './catalogueStore';

const UNREACHABLE = 'the database cannot be reached';

/** SQLSTATE codes (or their classes, two characters) and the reason told for them. */
const BY_CODE: [string, string][] = [
  ['08', UNREACHABLE],
  ['57P01', 'the database is shutting down'],
  ['57P02', 'the database is shutting down'],
  ['57P03', 'the database is starting up'],
  ['57014', 'the database did not answer in time'],
  ['53100', 'the disk of the database is full'],
  ['53', 'the database is out of resources'],
  ['25006', 'the database takes no writes (read-only)'],
  ['40001', 'the database was too busy; try again'],
  ['40P01', 'the database was too busy; try again'],
  ['55P03', 'the database was too busy; try again'],
  ['28', 'the database refuses our credentials'],
  ['3D000', 'the configured database does not exist'],
];

const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE']);

/** Driver errors without a code that mean the connection is gone or never came. */
const DRIVER_MESSAGES: [RegExp, string][] = [
  [/Connection terminated|connection error|timeout exceeded when trying to connect|Client was closed/i, UNREACHABLE],
  [/Query read timeout/i, 'the database did not answer in time'],
  [/Cannot use a pool after calling end/i, 'the store is closed'],
];

/** The StorageError for a storage failure; null for anything else (a fault of ours, e.g. bad SQL). */
export function pgFailure(e: unknown): StorageError | null {
  if (e instanceof StorageError) return e;
  if (!(e instanceof Error)) return null;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code)) return new StorageError(UNREACHABLE, { cause: e });
    const hit = BY_CODE.find(([c]) => (c.length === 2 ? code.startsWith(c) : code === c));
    if (hit) return new StorageError(hit[1], { cause: e });
  }
  const byMessage = DRIVER_MESSAGES.find(([re]) => re.test(e.message));
  return byMessage ? new StorageError(byMessage[1], { cause: e }) : null;
}
