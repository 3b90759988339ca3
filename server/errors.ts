// One catalogue of the refusals the server gives, with their status and message.
export const ERRORS = {
  BAD_FILTER: { status: 400, message: 'the filter must be ALL or a two-letter language code' },
  BAD_ID: { status: 400, message: 'the definition id must be a positive whole number' },
  BAD_GAME: { status: 400, message: 'the game must be a catalogue name (letters, digits, underscores) or a catalogue id' },
  BAD_SLOT: { status: 400, message: 'the slot id is malformed' },
  BAD_VIEW: { status: 400, message: 'the view id is malformed' },
  BAD_SAVEDATA: { status: 400, message: 'savedata must be a JSON object' },
  BAD_PROCESSID: { status: 400, message: 'processid must be 40 hexadecimal digits' },
  BAD_REVISION: { status: 400, message: 'revision must be a whole number from 1' },
  BAD_PING: { status: 400, message: 'the ping needs processid, charsheet, locale, os and uid in their forms' },
  BAD_REQUEST: { status: 400, message: 'malformed request' },
  NO_DEFINITION: { status: 404, message: 'no such game definition' },
  NO_GAME: { status: 404, message: 'no such game in the catalogue' },
  NO_SLOT: { status: 404, message: 'no such saved game' },
  NOT_FOUND: { status: 404, message: 'not found' },
  METHOD: { status: 405, message: 'method not allowed' },
  CONFLICT: { status: 409, message: 'the slot was saved elsewhere since the revision this save is based on' },
  TOO_LARGE: { status: 413, message: 'the request body is too large' },
  MEDIA_TYPE: { status: 415, message: 'the body must be form-encoded' },
  RATE_LIMIT: { status: 429, message: 'too many requests; try again later' },
  INTERNAL: { status: 500, message: 'internal error' },
  STORAGE: { status: 503, message: 'the catalogue cannot store or read data just now; try again later' },
  SHUTTING_DOWN: { status: 503, message: 'this server is shutting down' },
} as const;

export type ErrorCode = keyof typeof ERRORS;

/** What a refusal may add to its message: the field at fault, the slot's current revision. */
export interface RefusalDetails {
  /** the parameter, query key or form field at fault */
  field?: string;
  /** CONFLICT: the revision the slot has now */
  revision?: number;
}

/** The protocol's refusal: an envelope whose result is not "ok". */
export interface Refusal {
  result: 'error';
  code: ErrorCode;
  data: { message: string } & RefusalDetails;
}

export function refusal(code: ErrorCode, message?: string, details: RefusalDetails = {}): Refusal {
  return { result: 'error', code, data: { message: message ?? ERRORS[code].message, ...details } };
}

/** Thrown from handlers; the error handler turns it into its status and envelope. */
export class ApiError extends Error {
  readonly statusCode: number;
  constructor(readonly code: ErrorCode, message?: string, readonly details: RefusalDetails = {}) {
    super(message ?? ERRORS[code].message);
    this.statusCode = ERRORS[code].status;
  }
}

/** The refusal for a storage failure, with its reason (see StorageError). */
export function storageRefusal(reason: string): ApiError {
  return new ApiError('STORAGE', `${ERRORS.STORAGE.message} (${reason})`);
}
