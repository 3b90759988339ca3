// The address of a request as the log may hold it: the route's secret parts replaced. An
// address no route took may carry anything, so only its first piece is kept.
import type { FastifyRequest } from 'fastify';
import { routeMeta } from './routeMeta';

const HIDDEN = '***';

export function loggedUrl(req: FastifyRequest): string {
  const raw = req.url ?? '';
  const q = raw.indexOf('?');
  const path = q < 0 ? raw : raw.slice(0, q);
  const query = q < 0 ? '' : raw.slice(q + 1);
  const meta = routeMeta(req);
  const pattern = req.routeOptions?.url;
  if (!meta || !pattern) return `/${path.split('/')[1] ?? ''}${path.split('/').length > 2 ? `/${HIDDEN}` : ''}${query ? `?${HIDDEN}` : ''}`;
  const params = (req.params ?? {}) as Record<string, unknown>;
  const secret = new Set(meta.secretParams ?? []);
  const shown = secret.size === 0 ? path : pattern.replace(/:([A-Za-z0-9_]+)/g, (_m, name: string) =>
    secret.has(name) ? HIDDEN : encodeURIComponent(String(params[name] ?? '')));
  if (!query) return shown;
  const hiddenKeys = new Set(meta.secretQuery ?? []);
  const pairs = query.split('&').map((pair) => {
    const key = pair.split('=')[0];
    return hiddenKeys.has(decodeKey(key)) ? `${key}=${HIDDEN}` : pair;
  });
  return `${shown}?${pairs.join('&')}`;
}

function decodeKey(key: string): string {
  try { return decodeURIComponent(key.replace(/\+/g, ' ')); } catch { return key; }
}
