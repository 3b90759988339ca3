// How an instance on PostgreSQL knows the catalogue's revision without asking the database for
// every request: it listens for the change notice that every publish and withdrawal sends with
// its commit (by any instance or the operators' tool), on one connection of its own. While that
// connection listens, the revision it heard of is current; when it is lost, the store asks the
// database again until a new connection listens (reading the revision afresh, since notices
// sent meanwhile were missed). The revision is also read again now and then on the listening
// connection, which finds a connection that died without a word and bounds how long a lost
// notice could go unseen.
import pg from 'pg';

/** The channel of the change notices; the payload is the new revision. */
export const CATALOGUE_CHANNEL = 'vellumar_catalogue';

export const CHANGES_APPLICATION_NAME = 'vellumar-changes';

/** How often the listening connection reads the revision again, by default. */
const CONFIRM_MS = 5_000;
/** Waits before listening again after a failure: from the first, doubling up to the last. */
const RETRY_FIRST_MS = 250;
const RETRY_MOST_MS = 10_000;

export interface ChangeListenerSettings {
  url: string;
  statementTimeoutMs: number;
  connectTimeoutMs: number;
  /** the SQL that reads the revision (one row, one column `value`), and its parameters */
  readRevision: { text: string; values: unknown[] };
  /** how often the listening connection reads the revision again (default 5 s) */
  confirmMs?: number;
}

/** Revisions are counters written as text: the greater one is the later. */
function later(a: string | null, b: string): string {
  if (a === null) return b;
  try {
    return BigInt(b) > BigInt(a) ? b : a;
  } catch {
    return b;
  }
}

export class CatalogueChanges {
  /** the connection listening, or being made to listen */
  private client: pg.Client | null = null;
  /** the revision as heard; null while no connection listens */
  private known: string | null = null;
  private retryMs = RETRY_FIRST_MS;
  private timer: NodeJS.Timeout | null = null;
  private closed = false;

  private readonly confirmMs: number;

  constructor(private readonly settings: ChangeListenerSettings) {
    this.confirmMs = settings.confirmMs ?? CONFIRM_MS;
  }

  /** Starts listening; failures are retried in the background (meanwhile now() is null). */
  start(): void {
    void this.listen();
  }

  /** The current revision while a connection listens; null when the database must be asked. */
  now(): string | null {
    return this.known;
  }

  /** A revision this instance itself committed: known at once, ahead of its own notice. */
  committed(revision: string): void {
    if (this.known !== null) this.known = later(this.known, revision);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.known = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const c = this.client;
    this.client = null;
    if (c) await c.end().catch(() => {});
  }

  private async listen(): Promise<void> {
    if (this.closed) return;
    const s = this.settings;
    const client = new pg.Client({
      connectionString: s.url,
      statement_timeout: s.statementTimeoutMs,
      query_timeout: s.statementTimeoutMs + 2000,
      connectionTimeoutMillis: s.connectTimeoutMs,
      application_name: CHANGES_APPLICATION_NAME,
      keepAlive: true,
    });
    this.client = client;
    /** notices heard before the first read came back */
    let early: string | null = null;
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    client.on('notification', (n) => {
      if (this.client !== client || n.channel !== CATALOGUE_CHANNEL || !n.payload) return;
      if (this.known === null) early = later(early, n.payload);
      else this.known = later(this.known, n.payload);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CATALOGUE_CHANNEL}`);
      // read once listening: a change committed from here on is also noticed
      const revision = await this.read(client);
      if (this.client !== client) return;
      this.known = early === null ? revision : later(early, revision);
      this.retryMs = RETRY_FIRST_MS;
      this.schedule(this.confirmMs, () => this.confirm(client));
    } catch {
      this.lost(client);
    }
  }

  private async read(client: pg.Client): Promise<string> {
    const r = await client.query<{ value: string }>(this.settings.readRevision.text, this.settings.readRevision.values);
    return r.rows[0]?.value ?? '0';
  }

  private async confirm(client: pg.Client): Promise<void> {
    try {
      const revision = await this.read(client);
      if (this.client !== client || this.known === null) return;
      this.known = later(this.known, revision);
      this.schedule(this.confirmMs, () => this.confirm(client));
    } catch {
      this.lost(client);
    }
  }

  /** The listening connection failed (once or with several events): ask the database meanwhile. */
  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    this.known = null;
    client.end().catch(() => {});
    if (this.closed) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MOST_MS);
    this.schedule(wait, () => this.listen());
  }

  private schedule(ms: number, run: () => Promise<void>): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => { this.timer = null; void run(); }, ms);
    this.timer.unref();
  }
}
