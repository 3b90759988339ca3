// A clean stop on SIGTERM or SIGINT: no new connections, the requests in flight answered,
// the store closed, exit 0, all within 10 s. Requests still open after 8 s are cut so that
// the deadline holds. A Ctrl-C in a terminal reaches both npm start and the server, which then
// hears it twice: signals after the first change nothing.
import type { FastifyInstance } from 'fastify';

const CUT_OPEN_REQUESTS_MS = 8_000;
const GIVE_UP_MS = 9_500;

export function stopOnSignals(app: FastifyInstance, exit: (code: number) => void = (c) => process.exit(c)): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: finishing the requests in flight, then stopping`);
    const cut = setTimeout(() => {
      app.log.warn('requests still open after 8 s: closing their connections');
      app.server.closeAllConnections();
    }, CUT_OPEN_REQUESTS_MS);
    const giveUp = setTimeout(() => {
      app.log.error('the server did not stop in time');
      exit(1);
    }, GIVE_UP_MS);
    cut.unref();
    giveUp.unref();
    app.close().then(
      () => { app.log.info('stopped'); exit(0); },
      (e: unknown) => { app.log.error({ err: e }, 'stopping failed'); exit(1); },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
