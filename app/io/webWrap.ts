// The client of the catalogue server: lists and fetches game definitions, stores and
// reads web saves, sends the usage ping. Every result reaches its handler from a 5 ms
// timer, never from inside the network callback; every failure becomes false.

import { rulesetTextError } from '../ruleset/limits';
import type { CatalogueRecord, ConfigValue, Json, SaveRecord } from '../types';
import { parseXML } from '../common/xml';
import { defaultWebUrl, trimBaseUrl } from './webUrl';
import type { ConfigReader, ConfigWriter } from '../config/configKeys';

/** What the client needs of the application object. */
export interface WebWrapHost {
  getConfig: ConfigReader['getConfig'];
  setConfig: ConfigWriter['setConfig'];
  log(message: unknown, level?: number): void;
  /** The app's message dialog. */
  alert(message: string): unknown;
}

export interface WebWrapOptions {
  /** Base URL without trailing slash; defaults to the build setting or the page's server. */
  baseUrl?: string;
  /** Time-out of each request in ms (the ping uses the smaller of this and 10 s). */
  timeoutMs?: number;
  /** The platform's plain alert box; window.alert by default. */
  plainAlert?: (message: string) => void;
  fetch?: typeof fetch;
}

export type GameWebActualDone = (xml: string | false, ver?: string, title?: string, record?: CatalogueRecord) => void;

/** How a save ended, beside the slot and view ids the handler gets. */
export type SaveOutcome =
  | { kind: 'saved'; revision?: number }
  /** the slot was saved elsewhere since `basedOn`: nothing was written; it is at `revision` now */
  | { kind: 'conflict'; revision?: number }
  /** refused or not delivered: `status` is the HTTP status when there was a reply */
  | { kind: 'failed'; status?: number };

export type SaveDone = (slot: string | false, view?: string, outcome?: SaveOutcome) => void;

const DEFAULT_TIMEOUT_MS = 20000;
const PING_TIMEOUT_MS = 10000;
const HANDOVER_MS = 5;

interface Envelope { result: unknown; data: unknown; revision?: number }

class RequestError extends Error {
  constructor(message: string, readonly status?: number, readonly body?: string) { super(message); }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function messageOf(data: unknown): string {
  return isRecord(data) && data.message !== undefined && data.message !== null ? String(data.message) : '';
}

export class WebWrap {
  private readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly plainAlert: (message: string) => void;
  private readonly fetchFn: typeof fetch;

  constructor(private readonly host: WebWrapHost, options: WebWrapOptions = {}) {
    this.baseUrl = trimBaseUrl(options.baseUrl ?? defaultWebUrl());
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.plainAlert = options.plainAlert ?? ((m) => globalThis.alert?.(m));
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  init(done: () => void): void {
    this.doCallback(done);
  }

  getWebUrl(): string {
    return this.baseUrl;
  }

  /** The catalogue records for a language code or "ALL". A refused reply only shows its message. */
  getGameListWeb(filter: string, done: (list: CatalogueRecord[] | false) => void): void {
    this.fetchList(filter, (list) => {
      if (list !== null) this.doCallback(done, list);
    });
  }

  /** The ruleset text exactly as received, or false. */
  getGameDef(id: string | number, done: (xml: string | false) => void): void {
    this.fetchRuleset('get', `get/${seg(id)}/`, done);
  }

  /**
   * Stores a save; without a slot the server makes a new one. With `basedOn`, the server
   * refuses it when the slot was saved elsewhere since that revision. done(slot id, view id,
   * outcome), or done(false, undefined, outcome). `keepalive` lets the request outlive the
   * page (a save sent as the page is hidden).
   */
  doSaveGame(id: string | number, data: SaveRecord | string, slot: string | number | null | undefined, done: SaveDone, options: { keepalive?: boolean; basedOn?: number } = {}): void {
    const path = slot === undefined || slot === null || slot === '' ? `savegame/${seg(id)}` : `savegame/${seg(id)}/${seg(slot)}/`;
    const body = new URLSearchParams();
    body.append('savedata', typeof data === 'string' ? data : JSON.stringify(data));
    body.append('processid', String(this.host.getConfig('UID') ?? ''));
    if (options.basedOn !== undefined && path.endsWith('/')) body.append('revision', String(options.basedOn));
    this.requestJson(path, { method: 'POST', body, keepalive: options.keepalive === true })
      .then((env) => {
        if (env.result !== 'ok' || !isRecord(env.data)) return this.refused('savegame', env);
        const slotId = env.data.message;
        if (slotId === undefined || slotId === null || slotId === '') throw new RequestError('reply without a slot id');
        const view = env.data.view;
        this.doCallback(done, String(slotId), view === undefined || view === null ? '' : String(view), { kind: 'saved', revision: revisionOf(env.data) });
      })
      .catch((e) => {
        const status = e instanceof RequestError ? e.status : undefined;
        if (status === 409) {
          this.host.log('web request savegame refused: the slot was saved elsewhere', 1);
          this.doCallback(done, false, undefined, { kind: 'conflict', revision: conflictRevision(e.body) });
          return;
        }
        this.fail('savegame', e, () => done(false, undefined, { kind: 'failed', status }));
      });
  }

  /** The save data of a web save (an object or its JSON text) and the slot's revision, or false. */
  getGameSave(id: string | number, slot: string | number, done: (data: SaveRecord | string | false, revision?: number) => void): void {
    this.requestJson(`loadgame/${seg(id)}/${seg(slot)}/`)
      .then((env) => {
        if (env.result !== 'ok') return this.refused('loadgame', env);
        const data = env.data;
        if (typeof data === 'string' || isRecord(data)) this.doCallback(done, data as SaveRecord | string, env.revision);
        else throw new RequestError('reply without save data');
      })
      .catch((e) => this.fail('loadgame', e, () => done(false)));
  }

  /** The ruleset text stored with a web save, or false. */
  getGameSaveData(id: string | number, slot: string | number, done: (xml: string | false) => void): void {
    this.fetchRuleset('loadgame xml', `loadgame/${seg(id)}/${seg(slot)}/xml/`, done);
  }

  /** The usage ping; a reply with data.r equal to 1 turns VIEWER on for good. */
  makePingServer(uid: string, name: string, locale: string, platform: string): void {
    const query = new URLSearchParams();
    query.append('processid', uid);
    query.append('charsheet', name);
    query.append('locale', locale);
    query.append('os', platform);
    query.append('uid', uid);
    this.requestJson(`ping/?${query.toString()}`, {}, Math.min(this.timeoutMs, PING_TIMEOUT_MS))
      .then((env) => {
        if (isRecord(env.data) && Number(env.data.r) === 1) this.host.setConfig('VIEWER', true);
        else this.host.log('ping: reply without viewer permission', 3);
      })
      .catch((e) => this.host.log(`ping failed: ${errorText(e)}`, 2));
  }

  /**
   * Looks a game up by its catalogue name in the list of every language and fetches it:
   * done(xml, ver, title, record), or false when it cannot be fetched. An unknown name and a
   * refused list are told to the reader here and do not reach `done`; `told`, when given, hears
   * of them (so that a caller waiting for the game can stop waiting).
   */
  getGameWebActual(name: string, done: GameWebActualDone, told?: () => void): void {
    this.fetchList('ALL', (list) => {
      if (list === null) { if (told) this.doCallback(told); return; }
      if (list === false) return this.doCallback(done, false);
      const record = list.find((r) => r.name === name);
      if (!record) {
        this.host.alert("Game name incorrect or doesn't exist!");
        if (told) this.doCallback(told);
        return;
      }
      this.getGameDef(record.id, (xml) => {
        // getGameDef already handed over through the timer
        if (xml === false) done(false);
        else done(xml, String(record.ver), String(record.title), record);
      });
    });
  }

  // ---- internals ----

  /** Hands a result over from a 5 ms timer. */
  doCallback<A extends unknown[]>(fn: (...args: A) => void, ...args: A): void {
    setTimeout(() => fn(...args), HANDOVER_MS);
  }

  /** done(list) on success, done(false) on a transport failure, done(null) once a refusal was shown. */
  private fetchList(filter: string, done: (list: CatalogueRecord[] | false | null) => void): void {
    this.requestJson(`list/${seg(filter)}/`)
      .then((env) => {
        if (env.result !== 'ok') {
          this.host.log(`list refused: ${messageOf(env.data)}`, 1);
          this.plainAlert('Error WEB request:' + messageOf(env.data));
          done(null);
          return;
        }
        if (!Array.isArray(env.data)) throw new RequestError('list reply without a list');
        done(env.data.filter(isRecord).filter((r) => r.id !== undefined && r.name !== undefined) as unknown as CatalogueRecord[]);
      })
      .catch((e) => this.fail('list', e, () => done(false)));
  }

  /** `what` names the request in the log: paths carry slot ids, which stay out of it. */
  private fetchRuleset(what: string, path: string, done: (xml: string | false) => void): void {
    this.request(path)
      .then((text) => {
        // A text the publisher's rules refuse is never parsed here (its entities could expand
        // without bound): the caller refuses it, saying why.
        if (rulesetTextError(text) !== null) { this.doCallback(done, text); return; }
        let doc: Document;
        try {
          doc = parseXML(text);
        } catch (e) {
          throw new RequestError(`reply is not XML (${errorText(e)})`);
        }
        if (doc.getElementsByTagName('ruleset').length === 0) throw new RequestError('reply holds no ruleset');
        this.doCallback(done, text);
      })
      .catch((e) => this.fail(what, e, () => done(false)));
  }

  private refused(what: string, env: Envelope): never {
    throw new RequestError(`${what} refused: ${messageOf(env.data)}`);
  }

  private fail(what: string, error: unknown, report: () => void): void {
    this.host.log(`web request ${what} failed: ${errorText(error)}`, 1);
    this.doCallback(report);
  }

  private async requestJson(path: string, init: RequestInit = {}, timeoutMs?: number): Promise<Envelope> {
    const text = await this.request(path, init, timeoutMs);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new RequestError('reply is not JSON');
    }
    if (!isRecord(parsed)) throw new RequestError('reply is not a JSON object');
    return { result: parsed.result, data: parsed.data as Json, revision: revisionOf(parsed) };
  }

  private async request(path: string, init: RequestInit = {}, timeoutMs = this.timeoutMs): Promise<string> {
    const url = `${this.baseUrl}/${path}`;
    let response: Response;
    try {
      response = await this.fetchFn(url, { ...init, credentials: 'omit', signal: AbortSignal.timeout(timeoutMs) });
    } catch (e) {
      if (isRecordLike(e) && e.name === 'TimeoutError') throw new RequestError(`no reply within ${timeoutMs} ms`);
      throw e;
    }
    if (!response.ok) throw new RequestError(`HTTP ${response.status}`, response.status, await response.text().catch(() => ''));
    return await response.text();
  }
}

/** A value as one path segment: ids come from the network and must not add path pieces. */
function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** A slot revision as a reply gives it: a whole number from 1, else none. */
function revisionOf(record: Record<string, unknown>): number | undefined {
  const r = record.revision;
  return typeof r === 'number' && Number.isSafeInteger(r) && r >= 1 ? r : undefined;
}

/** The revision a conflict refusal names (its data.revision). */
function conflictRevision(body: string | undefined): number | undefined {
  try {
    const parsed: unknown = JSON.parse(body ?? '');
    return isRecord(parsed) && isRecord(parsed.data) ? revisionOf(parsed.data) : undefined;
  } catch {
    return undefined;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function isRecordLike(e: unknown): e is { name?: unknown } {
  return typeof e === 'object' && e !== null;
}
