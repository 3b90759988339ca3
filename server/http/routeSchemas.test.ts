// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance, type FastifySchema } from 'fastify';
import { requireRouteSchemas } from './routeSchemas';
import { startTestServer, type TestServer } from '../testing/testServer';

/**
 * Runs the route-schema check twice: on a bare Fastify app with hand-made routes, and on the whole
 * test server. Each case keeps its server in one of these variables, so the hook after it can
 * close and clear it even when an expectation failed.
 */
let bare: FastifyInstance | null = null;
let s: TestServer | null = null;
afterEach(async () => { await bare?.close(); bare = null; await s?.close(); s = null; });

describe('routes that describe themselves', () => {
  it('refuses to start with a route that has neither a schema nor a stated reason, naming it', async () => {
    bare = Fastify();
    requireRouteSchemas(bare);
    bare.get('/described/', { schema: { response: { 200: { type: 'string' } } } }, async () => 'ok');
    bare.get('/file/*', { config: { vlm: { schemaless: 'static files' } } }, async () => 'bytes');
    bare.get('/bare/', async () => 'ok');
    // the shape a file-serving plugin gives its routes: hidden from documentation, describing nothing
    bare.post('/hidden/', { schema: { hide: true } as FastifySchema }, async () => 'ok');
    await expect(bare.ready()).rejects.toThrow(/without a schema.*: GET \/bare\/, HEAD \/bare\/, POST \/hidden\/$/);
  });

  it('starts the whole server: its static files say why they have none, its other replies keep the error shape', async () => {
    s = await startTestServer();
    const file = await s.app.inject({ url: '/files/salt_roads_map.png' });
    expect(file.statusCode).toBe(200);
    expect(file.headers['access-control-allow-origin']).toBe('*');
    const missing = await s.app.inject({ url: '/files/none.png' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ result: 'error', code: 'NOT_FOUND' });
    // /ping/ exists under other methods, so the reply is 405 with the allowed ones, not 404.
    const post = await s.app.inject({ method: 'DELETE', url: '/ping/' });
    expect(post.statusCode).toBe(405);
    expect(post.json()).toMatchObject({ result: 'error', code: 'METHOD', data: { message: expect.stringContaining('GET, HEAD, OPTIONS') } });
  });
});
