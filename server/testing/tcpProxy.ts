// A TCP relay on loopback in front of a real server, which a test can cut and restore: the
// database going away (connections reset, new ones dropped) and coming back, for one test's
// connections only, while the database itself keeps serving everyone else.
import { createServer, connect, type Socket } from 'node:net';

export interface TcpProxy {
  port: number;
  /** drops every open connection and every new one until restore() */
  cut(): void;
  restore(): void;
  close(): Promise<void>;
}

export async function startTcpProxy(host: string, port: number): Promise<TcpProxy> {
  const open = new Set<Socket>();
  let down = false;
  const server = createServer((client) => {
    if (down) { client.destroy(); return; }
    const upstream = connect(port, host);
    for (const [a, b] of [[client, upstream], [upstream, client]] as const) {
      open.add(a);
      a.on('close', () => { open.delete(a); b.destroy(); });
      a.on('error', () => { b.destroy(); });
      a.pipe(b);
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as { port: number }).port,
    cut() {
      down = true;
      for (const s of open) s.destroy();
    },
    restore() { down = false; },
    async close() {
      down = true;
      for (const s of open) s.destroy();
      await new Promise((r) => server.close(r));
    },
  };
}
