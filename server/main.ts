// Entry of the catalogue server: reads the settings from the environment and listens.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { readTlsSettings } from './tls';
import { STORE_SETTINGS_HELP, SettingError, describeStore, storeSettingsFromEnv, type StoreSettings } from './store/openStore';
import { stopOnSignals } from './shutdown';
import { describeTrust, parseTrustProxy, type TrustProxy } from './http/proxyTrust';
import { listensBeyondLoopback } from './http/linkBase';
import { logOutput } from './logOutput';

/**
 * Turns the environment into settings, builds the app from them, listens and prints where to open
 * it. The steps run top to bottom as the module loads, and a failing one ends the process before
 * the next begins. Exit code 2 means a setting was refused; 1 means the data folder, the app or
 * the listening address failed.
 */
const HELP = `Usage: npm start   (or, once built: node dist-server/main.mjs)

Settings (environment):
  HOST                    address to listen on (default 127.0.0.1)
  PORT                    port (default 8080)
  VELLUMAR_DATA           data folder: the catalogue database (default ./data)
${STORE_SETTINGS_HELP}
  VELLUMAR_BASE_URL       public address of the server, e.g. https://cat.example.org
                          (default: each request's own origin)
  VELLUMAR_TRUST_PROXY    the reverse proxies in front of the server, whose X-Forwarded-For/
                          -Host/-Proto are believed: a hop count (1: one proxy; the server
                          must then be reachable only through it) or a comma-separated list
                          of their addresses and ranges (10.0.0.5, 10.1.0.0/16, loopback)
  VELLUMAR_TLS_CERT       certificate (PEM file) to serve HTTPS with; needs VELLUMAR_TLS_KEY
  VELLUMAR_TLS_KEY        private key (PEM file) of that certificate
  VELLUMAR_RATE_SAVES     saves per client address and minute (default 60)
  VELLUMAR_RATE_PINGS     pings per client address and minute (default 30)
  VELLUMAR_RATE_NEW_SLOTS new web-save slots per client address and hour (default 20)
  VELLUMAR_RATE_READS     reads (catalogue, saves, pages) per client address and minute (default 600)
  VELLUMAR_MAX_CONNECTIONS open connections per client address (default 64)
  LOG_LEVEL               log level (default info)
`;

// Answered before any setting is read, so help works with a broken environment and creates no data
// folder.
if (process.argv.includes('--help') || process.argv.includes('-h')) {
  console.log(HELP);
  process.exit(0);
}

/**
 * Unset and empty both give undefined, which leaves the choice of a default to buildApp. "60"
 * gives 60; "0", "-5", "2.5" and "abc" (NaN) end the process with code 2.
 */
function positive(name: string): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) { console.error(`${name} must be a positive whole number, not "${raw}"`); process.exit(2); }
  return n;
}

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
const dataDir = resolve(process.env.VELLUMAR_DATA ?? './data');
const baseUrl = process.env.VELLUMAR_BASE_URL?.replace(/\/+$/, '') || undefined;
try {
  // With recursive set, a folder that already exists is no error, so restarts on the same data
  // pass.
  mkdirSync(dataDir, { recursive: true });
} catch (e) {
  console.error(`Vellumar cannot create the data folder ${dataDir}: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}

let database: StoreSettings;
try {
  database = storeSettingsFromEnv(process.env, dataDir);
} catch (e) {
  // Only a SettingError is reported as a bad setting; anything else is rethrown and keeps its
  // stack trace.
  if (!(e instanceof SettingError)) throw e;
  console.error(e.message);
  process.exit(2);
}

let trustProxy: TrustProxy;
try {
  // A bare "true" or a host name such as "proxy.example" is refused here, with code 2.
  trustProxy = parseTrustProxy(process.env.VELLUMAR_TRUST_PROXY);
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(2);
}

let https: ReturnType<typeof readTlsSettings>;
try {
  https = readTlsSettings();
} catch (e) {
  console.error(`Vellumar cannot serve HTTPS: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(2);
}

let app: Awaited<ReturnType<typeof buildApp>>;
try {
  // The positive() calls run while this argument is being built, so a bad limit exits with 2
  // before buildApp starts and never reaches the catch below.
  app = await buildApp({
    dataDir,
    database,
    baseUrl,
    logger: true,
    logStream: logOutput(process.stdout),
    trustProxy,
    https,
    rateLimits: {
      saves: positive('VELLUMAR_RATE_SAVES'), pings: positive('VELLUMAR_RATE_PINGS'),
      newSlots: positive('VELLUMAR_RATE_NEW_SLOTS'), reads: positive('VELLUMAR_RATE_READS'),
    },
    listener: { connectionsPerAddress: positive('VELLUMAR_MAX_CONNECTIONS') },
  });
} catch (e) {
  console.error(`Vellumar cannot start with ${describeStore(database)}: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
// Set up before listening, so the server never accepts requests without it.
stopOnSignals(app);
if (process.env.VELLUMAR_REDIS_URL) {
  app.log.warn('VELLUMAR_REDIS_URL is not used: with VELLUMAR_DATABASE_URL the instances share their rate-limit counters in PostgreSQL');
}
try {
  await app.listen({ host, port });
} catch (e) {
  console.error(`Vellumar cannot listen on ${host}:${port}: ${e instanceof Error ? e.message : String(e)}`);
  // The app is already built at this point, so it is closed before the process ends.
  await app.close();
  process.exit(1);
}
if (!baseUrl && (listensBeyondLoopback(host) || trustProxy.kind !== 'none')) {
  app.log.warn(`listening on ${host} (${describeTrust(trustProxy)}) without VELLUMAR_BASE_URL: game pages and QR codes `
    + 'name this server by its listening address; set VELLUMAR_BASE_URL to the address readers use');
}
/**
 * The wildcard addresses mean every interface and are no address to browse to, so localhost is
 * shown instead.
 */
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
// PORT=0 takes any free port: tell the one it got.
const listening = (app.server.address() as AddressInfo | null)?.port ?? port;
const origin = `${https ? 'https' : 'http'}://${shown.includes(':') ? `[${shown}]` : shown}:${listening}`;
console.log(`Vellumar is running: open ${origin}/ in a browser`);
console.log(`Catalogue: ${baseUrl ?? origin}/list/ALL/   game page example: ${baseUrl ?? origin}/online/game/salt_roads/`);
