// Probes for load balancers and supervisors, outside every rate limit: /health says the process
// answers; /ready says this instance can serve (its storage answers and takes writes, and it is
// not shutting down), or 503 with the reason.
import type { FastifyInstance } from 'fastify';
import { ApiError, storageRefusal } from '../errors';
import { StorageError } from '../store/catalogueStore';
import type { StorageMonitor } from '../storageMonitor';
import { probeSchema } from '../protocol/schemas';

export interface HealthRoutesOptions {
  /** the storage's own check (not reported to the monitor) */
  checkStorage: () => Promise<void>;
  monitor: StorageMonitor;
  isClosing: () => boolean;
}

export async function healthRoutes(app: FastifyInstance, opts: HealthRoutesOptions): Promise<void> {
  app.get('/health', { schema: probeSchema }, async () => ({ result: 'ok', data: { status: 'up' } }));

  app.get('/ready', { schema: probeSchema }, async () => {
    if (opts.isClosing()) throw new ApiError('SHUTTING_DOWN');
    try {
      await opts.checkStorage();
    } catch (e) {
      if (e instanceof StorageError) {
        opts.monitor.failed(e, false);
        throw storageRefusal(e.reason);
      }
      throw e;
    }
    opts.monitor.checked();
    const trouble = opts.monitor.trouble();
    if (trouble !== null) throw storageRefusal(trouble);
    return { result: 'ok', data: { status: 'ready' } };
  });
}
