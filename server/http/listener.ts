// The HTTP(S) server under the framework, with the limits a public server needs: slow or
// idle sockets are closed within seconds, and one address cannot hold every connection.
import { createServer as createHttp, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttps } from 'node:https';
import type { Socket } from 'node:net';
import type { TlsFiles } from '../tls';

export interface ListenerLimits {
  /** the request head must arrive within this (ms) */
  headersTimeoutMs: number;
  /** the whole request, body included, must arrive within this (ms) */
  requestTimeoutMs: number;
  /** an idle kept-alive socket is closed after this (ms) */
  keepAliveTimeoutMs: number;
  /** open connections per client address (trusted proxies are not counted) */
  connectionsPerAddress: number;
}

export const DEFAULT_LISTENER_LIMITS: ListenerLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  connectionsPerAddress: 64,
};

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** Makes the server for the framework's `serverFactory`; `exempt` tells proxies apart. */
export function makeListener(limits: ListenerLimits, tls: TlsFiles | undefined, exempt: (addr: string | undefined) => boolean) {
  return (handler: Handler): Server => {
    const options = {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // how often the time-outs above are checked (Node's default is 30 s)
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    };
    /** connections whose idle timer still waits for their first request */
    const waiting = new WeakSet<Socket>();
    const onRequest: Handler = (req, res) => {
      if (waiting.delete(req.socket)) req.socket.setTimeout(0);
      handler(req, res);
    };
    const server: Server = tls ? createHttps({ ...options, ...tls }, onRequest) : createHttp(options, onRequest);
    const open = new Map<string, number>();
    // counted from the first byte: a TLS handshake that never ends holds a connection too
    server.on('connection', (socket: Socket) => {
      // A connection that never sends a byte (a browser's spare preconnected socket, a slow
      // attacker) is closed once the time for a request head has passed; from its first byte
      // on the server's own time-outs apply: the timer goes at the first request, or when it
      // finds bytes read (under TLS the request comes on another socket). No 'data' listener:
      // that would take the socket from the HTTP parser's native reading, for every request.
      socket.setTimeout(limits.headersTimeoutMs, () => {
        if (socket.bytesRead === 0) socket.destroy();
        else socket.setTimeout(0);
      });
      waiting.add(socket);
      const addr = socket.remoteAddress;
      if (addr === undefined || exempt(addr)) return;
      const count = (open.get(addr) ?? 0) + 1;
      if (count > limits.connectionsPerAddress) { socket.destroy(); return; }
      open.set(addr, count);
      socket.once('close', () => {
        const left = (open.get(addr) ?? 1) - 1;
        if (left <= 0) open.delete(addr); else open.set(addr, left);
      });
    });
    return server;
  };
}
