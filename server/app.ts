// Builds the catalogue server: the built client, the catalogue protocol, web saves, the
// usage ping, the game pages and the seed catalogue's files.
import Fastify, { type FastifyInstance, type FastifyError, type FastifyServerOptions } from 'fastify';
import fastifyFormbody from '@fastify/formbody';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { StorageError, type CatalogueStore } from './store/catalogueStore';
import type { StoreSettings } from './store/openStore';
import { openStorage } from './storage';
import { ApiError, ERRORS, refusal, storageRefusal } from './errors';
import { catalogueRoutes } from './routes/catalogue';
import { saveRoutes } from './routes/saves';
import { pingRoutes } from './routes/ping';
import { onlinePageRoutes } from './routes/onlinePage';
import { healthRoutes } from './routes/health';
import { webBuildRoutes } from './webBuild';
import type { TlsFiles } from './tls';
import { seedCatalogue } from './publish/seedCatalogue';
import { loggedUrl } from './http/loggedUrl';
import { collectMethods } from './http/otherMethods';
import { onFrameworkError, replyToError } from './http/errorReplies';
import { requireRouteSchemas } from './http/routeSchemas';
import { registerStaticFiles } from './http/staticFiles';
import { registerReplyHeaders } from './http/replyHeaders';
import { limitReads } from './rateLimit/readLimit';
import { NO_PROXY, isTrustedPeer, trustFunction, type TrustProxy } from './http/proxyTrust';
import { DEFAULT_LISTENER_LIMITS, makeListener, type ListenerLimits } from './http/listener';

declare module 'fastify' {
  interface FastifyInstance {
    /** the catalogue's storage: definitions, saves, usage */
    store: CatalogueStore;
  }
}

export interface RateLimits {
  /** window of the counters in ms */
  windowMs: number;
  /** saves per client address and window */
  saves: number;
  /** pings per client address and window */
  pings: number;
  /** new web-save slots per client address and hour (every slot stays stored) */
  newSlots: number;
  /** reads (catalogue, saves, pages) per client address and window: generous, against floods only */
  reads: number;
}

export interface AppOptions {
  /** folder of the server's data (database, published files) */
  dataDir: string;
  /** folder of the built client; defaults to ./dist */
  clientDir?: string;
  /** public base URL of the catalogue, without a trailing slash; defaults to the request's origin */
  baseUrl?: string;
  logger?: boolean;
  /** where the log goes when logger is on (default: standard output) */
  logStream?: { write(line: string): void };
  /** where the catalogue is kept (default: SQLite in dataDir) */
  database?: StoreSettings;
  /** an open store to use instead (closed with the app) */
  store?: CatalogueStore;
  /** the seed manifest published on a fresh data folder; false publishes nothing */
  seed?: string | false;
  /** folder of the files that seed rulesets attach, served under /files/ */
  filesDir?: string;
  rateLimits?: Partial<RateLimits>;
  /** largest save body in bytes */
  saveBodyLimit?: number;
  /** which peers may give the client's address (X-Forwarded-*); see proxyTrust.ts */
  trustProxy?: TrustProxy;
  /** time-outs and the per-address connection cap of the listening server */
  listener?: Partial<ListenerLimits>;
  /** serve HTTPS with this certificate and key (see tls.ts) */
  https?: TlsFiles;
}

const CATALOGUE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'catalogue');

const DEFAULT_LIMITS: RateLimits = { windowMs: 60_000, saves: 60, pings: 30, newSlots: 20, reads: 600 };
const NEW_SLOT_WINDOW_MS = 3_600_000;
const DEFAULT_SAVE_BODY = 2 * 1024 * 1024;
const DEFAULT_BODY = 16 * 1024;

function loggerOptions(enabled: boolean, stream?: { write(line: string): void }): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level: process.env.LOG_LEVEL ?? 'info',
    ...(stream ? { stream } : {}),
    serializers: {
      // Addresses carry slot ids and client ids: each route declares which parts are secret.
      req: (req: Parameters<typeof loggedUrl>[0]) => ({ method: req.method, url: loggedUrl(req), ip: req.ip }),
    },
  };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const trust = options.trustProxy ?? NO_PROXY;
  const listener: ListenerLimits = { ...DEFAULT_LISTENER_LIMITS };
  for (const [key, value] of Object.entries(options.listener ?? {}) as [keyof ListenerLimits, number | undefined][]) {
    if (value !== undefined) listener[key] = value;
  }
  const app = Fastify({
    logger: loggerOptions(options.logger ?? false, options.logStream),
    bodyLimit: DEFAULT_BODY,
    trustProxy: trustFunction(trust),
    routerOptions: { ignoreTrailingSlash: true },
    frameworkErrors: onFrameworkError,
    serverFactory: makeListener(listener, options.https, (addr) => isTrustedPeer(trust, addr)),
    // While shutting down, requests on open connections are still answered (with
    // "Connection: close"); load balancers learn of the shutdown from /ready.
    return503OnClosing: false,
    // The instance is used the same way over TLS; only the listening server differs.
    ...(options.https ? { https: options.https } : {}),
  } as FastifyServerOptions);
  const storage = await openStorage(options, app.log);
  const store = storage.store;
  app.decorate('store', store);
  app.addHook('onClose', async () => { await store.close(); });
  let closing = false;
  app.addHook('preClose', async () => { closing = true; });

  app.setErrorHandler((error: FastifyError | ApiError | StorageError, req, reply) => {
    if (error instanceof StorageError) {
      const refused = storageRefusal(error.reason);
      return reply.code(refused.statusCode).header('retry-after', '5').send(refusal(refused.code, refused.message));
    }
    return replyToError(error, req, reply);
  });
  requireRouteSchemas(app);
  const methods = collectMethods(app);
  // every reply's headers: security, protocol version and, for the protocol, any origin
  const headers = registerReplyHeaders(app, options.https !== undefined || trust.kind !== 'none');
  app.setNotFoundHandler((req, reply) => {
    headers.unroutedReply(req, reply);
    reply.code(ERRORS.NOT_FOUND.status).send(refusal('NOT_FOUND'));
  });
  limitReads(app);

  // requests that carry no body have nothing to decompress: no hook for it on their routes
  app.addHook('onRoute', (route) => {
    const verbs = [route.method].flat();
    if (route.decompress === undefined && verbs.every((m) => m === 'GET' || m === 'HEAD')) route.decompress = false;
  });
  await app.register(fastifyCompress, { threshold: 1024 });
  await app.register(fastifyFormbody);
  await app.register(fastifyRateLimit, {
    global: false,
    ...(storage.rateLimitStore ? { store: storage.rateLimitStore } : {}),
    errorResponseBuilder: (_req, ctx) => new ApiError('RATE_LIMIT', `too many requests; try again in ${ctx.after}`),
  });

  const limits: RateLimits = {
    windowMs: options.rateLimits?.windowMs ?? DEFAULT_LIMITS.windowMs,
    saves: options.rateLimits?.saves ?? DEFAULT_LIMITS.saves,
    pings: options.rateLimits?.pings ?? DEFAULT_LIMITS.pings,
    newSlots: options.rateLimits?.newSlots ?? DEFAULT_LIMITS.newSlots,
    reads: options.rateLimits?.reads ?? DEFAULT_LIMITS.reads,
  };
  // reads are counted by the cheaper limiter of readLimit.ts, in each instance's memory
  const readLimit = { max: limits.reads, timeWindow: limits.windowMs };
  await app.register(healthRoutes, { checkStorage: storage.check, monitor: storage.monitor, isClosing: () => closing });
  await app.register(catalogueRoutes, { readLimit });
  await app.register(saveRoutes, {
    bodyLimit: options.saveBodyLimit ?? DEFAULT_SAVE_BODY,
    rateLimit: { max: limits.saves, timeWindow: limits.windowMs },
    newSlotRateLimit: { max: limits.newSlots, timeWindow: NEW_SLOT_WINDOW_MS },
    readLimit,
  });
  await app.register(pingRoutes, { rateLimit: { max: limits.pings, timeWindow: limits.windowMs }, viewer: 1 });
  await app.register(onlinePageRoutes, { baseUrl: options.baseUrl, readLimit });
  await app.register(webBuildRoutes, { clientDir: resolve(options.clientDir ?? 'dist'), baseUrl: options.baseUrl, readLimit });
  methods.answerOthers();

  const filesDir = resolve(options.filesDir ?? join(CATALOGUE_DIR, 'files'));
  if (existsSync(filesDir)) {
    await registerStaticFiles(app, { root: filesDir, prefix: '/files/', decorateReply: false, index: false }, { public: true });
  }
  const clientDir = resolve(options.clientDir ?? 'dist');
  if (existsSync(clientDir)) {
    // The build carries brotli and gzip copies of its files: sent from disk as they are.
    await registerStaticFiles(app, { root: clientDir, prefix: '/', index: ['index.html'], preCompressed: true });
  }

  const manifest = options.seed === false ? null : resolve(options.seed ?? join(CATALOGUE_DIR, 'seed.json'));
  if (manifest && existsSync(manifest)) {
    const seeded = await seedCatalogue(store, manifest, options.baseUrl ?? '');
    if (seeded) {
      app.log.info(`seed catalogue: ${seeded.published} rulesets published`);
      for (const f of seeded.failures) app.log.error(`seed catalogue: ${f}`);
    }
  }
  return app;
}
