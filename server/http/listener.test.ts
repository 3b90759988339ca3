// @vitest-environment node
// The listening server on a real loopback socket: slow and surplus connections, and the
// origin that game pages write into their links.
import { afterEach, describe, expect, it } from 'vitest';
import { createConnection, type Socket } from 'node:net';
import { request } from 'node:http';
import { startTestServer, type TestServer } from '../testing/testServer';
import type { ListenerLimits } from './listener';

/**
 * Shared by listening and afterEach: one starts the server and the other closes it, then clears
 * this so that the next test begins without one.
 */
let s: TestServer | null = null;
const sockets: Socket[] = [];
// Client sockets go first, so that none is still held open when the server is asked to close;
// splice(0) empties the shared list as it hands its items over.
afterEach(async () => {
  for (const sock of sockets.splice(0)) sock.destroy();
  await s?.close();
  s = null;
});

/**
 * Port 0 lets the system pick a free port, which is then read back from the bound address.
 */
async function listening(listener: Partial<ListenerLimits> = {}): Promise<number> {
  s = await startTestServer({ listener });
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = s.app.server.address();
  return typeof addr === 'object' && addr ? addr.port : 0;
}

/**
 * Each socket is put in the shared list at once, so it is cleaned up even if a test fails midway.
 * The error listener stays on after connecting: a later reset then rejects a settled promise,
 * which does nothing, instead of raising an unhandled 'error' event.
 */
function connect(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const sock = createConnection({ host: '127.0.0.1', port }, () => resolve(sock));
    sock.on('error', reject);
    sockets.push(sock);
  });
}

/**
 * The destroyed check comes first because a 'close' event that has already fired would never
 * resolve a listener added afterwards.
 */
const closed = (sock: Socket) => new Promise<void>((resolve) => { if (sock.destroyed) resolve(); else sock.once('close', () => resolve()); });

function pageVia(port: number, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/online/game/salt_roads/', headers: { host } }, (res) => {
      let body = '';
      res.on('data', (d) => { body += String(d); });
      res.on('end', () => resolve(body));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the listening server', () => {
  it('closes a connection whose request head never ends, and keeps serving others', async () => {
    const port = await listening({ headersTimeoutMs: 300 });
    const slow = await connect(port);
    // The last header line is left open. Bytes have been read by then, so the listener's own idle
    // timer stands aside and the head time-out has to close the socket.
    slow.write('GET /list/ALL/ HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    let reply = '';
    slow.on('data', (d) => { reply += String(d); });
    await closed(slow);
    // Either a 408 or no bytes at all will do; the close is what counts.
    expect(reply).toMatch(/^HTTP\/1\.1 408|^$/);
    expect((await fetch(`http://127.0.0.1:${port}/list/ALL/`)).status).toBe(200);
  });

  it('closes a connection that never sends anything', async () => {
    const port = await listening({ headersTimeoutMs: 300 });
    const idle = await connect(port);
    await closed(idle);
    expect(idle.destroyed).toBe(true);
  });

  it('holds no more connections from one address than its cap', async () => {
    const port = await listening({ connectionsPerAddress: 3 });
    const held = [await connect(port), await connect(port), await connect(port)];
    // The fourth connection makes the count 4, over the cap of 3. Its connect still resolves,
    // since the TCP handshake completes before the server's handler destroys the socket.
    const surplus = await connect(port);
    await closed(surplus);
    expect(held.every((h) => !h.destroyed)).toBe(true);
    held[0].destroy();
    await closed(held[0]);
    // the freed place can be taken again (the server sees the close a moment later)
    let answered = false;
    while (!answered) {
      try { answered = (await fetch(`http://127.0.0.1:${port}/list/ALL/`)).status === 200; } catch { /* still counted */ }
    }
    expect(answered).toBe(true);
  });

  it('writes links only with a loopback name or the listening address, whatever Host a request gives', async () => {
    const port = await listening();
    expect(await pageVia(port, 'evil.example')).toContain(`http://127.0.0.1:${port}/online/game/salt_roads/`);
    expect(await pageVia(port, 'evil.example')).not.toContain('evil.example');
    expect(await pageVia(port, `127.0.0.1:${port}`)).toContain(`http://127.0.0.1:${port}/online/game/salt_roads/`);
    // A loopback name keeps the port it was given, even one the server is not bound to.
    expect(await pageVia(port, 'localhost:5173')).toContain('http://localhost:5173/online/game/salt_roads/');
    // Here the port matches but the name does not, so a right port alone is not enough.
    expect(await pageVia(port, `10.9.9.9:${port}`)).not.toContain('10.9.9.9');
  });
});
