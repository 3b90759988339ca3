// The real catalogue server for the throughput bench, in a process of its own: a fresh data
// folder with the seed catalogue, per-address limits lifted (the bench is one client address).
// Prints the port it listens on.
import { buildApp } from '../../server/app';

const [dataDir, clientDir] = process.argv.slice(2);
const app = await buildApp({
  dataDir, clientDir,
  rateLimits: { saves: 1e9, pings: 1e9, newSlots: 1e9, reads: 1e9 },
  listener: { connectionsPerAddress: 1e6 },
});
await app.listen({ host: '127.0.0.1', port: 0 });
const addr = app.server.address();
process.stdout.write(`${typeof addr === 'object' && addr ? addr.port : 0}\n`);
process.on('SIGTERM', () => { void app.close().then(() => process.exit(0)); });
