// The replies that depend on the catalogue alone (the list, one definition), built once per
// change of the catalogue and then served from memory: the bytes, their compressed forms and
// their validators. Every use first makes sure of the store's revision, so a publish by another
// process (the operators' tool, another instance) is seen promptly.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { CatalogueStore, DefinitionEntry } from './store/catalogueStore';
import { catalogueList, newestOf } from './catalogueOrder';
import { RULESET_HEADERS } from './routes/xmlReply';

/** Bodies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

export interface CachedReply {
  readonly type: string;
  readonly body: Buffer;
  /** present only where it is smaller than the body */
  readonly gzip: Buffer | null;
  readonly br: Buffer | null;
  /** a weak validator: the same for every encoding of the same body */
  readonly etag: string;
  /** HTTP date */
  readonly lastModified: string;
  readonly lastModifiedMs: number;
  /** the validators and caching headers, ready to set in one call (a 304 sends these) */
  readonly headers: Readonly<Record<string, string>>;
  /** those and the headers that go with the body: its type and what the type asks for */
  readonly bodyHeaders: Readonly<Record<string, string>>;
}

/** A catalogue record as the list reply gives it. */
export type CatalogueRecordReply = Pick<DefinitionEntry, 'id' | 'name' | 'title' | 'ver' | 'lang' | 'desc' | 'debug'>;

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };

function smaller(body: Buffer, packed: Buffer): Buffer | null {
  return packed.length < body.length ? packed : null;
}

/** A reply built from the text; `typeHeaders` give its content type and what goes with it. */
export function makeReply(typeHeaders: Readonly<Record<string, string>>, text: string, lastModifiedMs: number): CachedReply {
  const type = typeHeaders['content-type'];
  const body = Buffer.from(text, 'utf8');
  const big = body.length >= COMPRESS_MIN_BYTES;
  const seconds = Math.floor(lastModifiedMs / 1000) * 1000;
  const etag = `W/"${createHash('sha1').update(body).digest('base64url')}"`;
  const lastModified = new Date(seconds).toUTCString();
  const headers = { etag, 'last-modified': lastModified, 'cache-control': 'no-cache', vary: 'accept-encoding' };
  return {
    type,
    body,
    gzip: big ? smaller(body, gzipSync(body, { level: 9 })) : null,
    br: big ? smaller(body, brotliCompressSync(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: body.length > 4 * 1024 * 1024 ? 6 : 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    })) : null,
    etag,
    lastModified,
    lastModifiedMs: seconds,
    headers,
    bodyHeaders: { ...headers, ...typeHeaders },
  };
}

/** The latest publish or withdrawal among the entries: when the list last changed. */
function lastChange(entries: readonly DefinitionEntry[]): number {
  let t = 0;
  for (const e of entries) t = Math.max(t, e.publishedAt, e.withdrawnAt ?? 0);
  return t;
}

export class CatalogueCache {
  private revision: string | null = null;
  /** replies at hand for the current revision */
  private readonly readyLists = new Map<string, CachedReply>();
  private readonly readyDefinitions = new Map<number, CachedReply>();
  private readonly lists = new Map<string, Promise<CachedReply>>();
  private readonly definitions = new Map<number, Promise<CachedReply | null>>();
  /** every version with withdrawn ones, read once per revision */
  private allEntries: Promise<DefinitionEntry[]> | null = null;

  constructor(private readonly store: CatalogueStore) {}

  /** Drops what was built for an older catalogue; synchronous where the store answers at once. */
  private current(): void | Promise<void> {
    const known = this.store.catalogueRevisionNow();
    if (known !== null) { this.adopt(known); return; }
    const rev = this.store.catalogueRevision();
    if (typeof rev === 'string') { this.adopt(rev); return; }
    return rev.then((r) => this.adopt(r));
  }

  private adopt(rev: string): void {
    if (rev === this.revision) return;
    this.revision = rev;
    this.lists.clear();
    this.definitions.clear();
    this.readyLists.clear();
    this.readyDefinitions.clear();
    this.allEntries = null;
  }

  /** The list reply when it is built for the catalogue as it stands now; else null (then use list). */
  listNow(lang: string | undefined): CachedReply | null {
    if (this.current() !== undefined) return null;
    return this.readyLists.get(lang ?? '') ?? null;
  }

  /** The definition reply when it is built for the catalogue as it stands now; else null. */
  definitionNow(gameId: number): CachedReply | null {
    if (this.current() !== undefined) return null;
    return this.readyDefinitions.get(gameId) ?? null;
  }

  private entries(): Promise<DefinitionEntry[]> {
    this.allEntries ??= this.store.listAll();
    return this.allEntries;
  }

  /** Shares one build between the requests that arrive while it runs; a failed build is not kept. */
  private remember<K, V>(map: Map<K, Promise<V>>, key: K, build: () => Promise<V>): Promise<V> {
    let p = map.get(key);
    if (!p) {
      p = build();
      map.set(key, p);
      p.catch(() => { if (map.get(key) === p) map.delete(key); });
    }
    return p;
  }

  /** The list reply of one language code (upper case), or of every language (undefined). */
  async list(lang: string | undefined): Promise<CachedReply> {
    await this.current();
    const key = lang ?? '';
    const rev = this.revision;
    return this.remember(this.lists, key, async () => {
      const all = await this.entries();
      const offered = all.filter((e) => e.withdrawnAt === null && (lang === undefined || e.lang === lang));
      const data: CatalogueRecordReply[] = catalogueList(offered).map((e) => ({
        id: e.id, name: e.name, title: e.title, ver: e.ver, lang: e.lang, desc: e.desc, debug: e.debug,
      }));
      const reply = makeReply(JSON_HEADERS, JSON.stringify({ result: 'ok', data }), lastChange(all));
      if (rev === this.revision) this.readyLists.set(key, reply);
      return reply;
    });
  }

  /** The text of the game's newest offered version (the one the list offers), or null. */
  async definition(gameId: number): Promise<CachedReply | null> {
    await this.current();
    const known = this.definitions.get(gameId);
    if (known) return known;
    const newest = newestOf((await this.entries()).filter((e) => e.id === gameId && e.withdrawnAt === null));
    // Ids nobody published are not kept: their number has no bound.
    if (!newest) return null;
    const rev = this.revision;
    return this.remember(this.definitions, gameId, async () => {
      const def = await this.store.getVersion(newest.versionId);
      if (!def) return null;
      // a ruleset is an outside author's text on our origin: it must not run if opened directly
      const reply = makeReply(RULESET_HEADERS, def.xml, def.publishedAt);
      if (rev === this.revision) this.readyDefinitions.set(gameId, reply);
      return reply;
    });
  }
}
