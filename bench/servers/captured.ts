// One reply of the real server as the bench captured it, for the bare baseline to send again:
// what autocannon asks (no Accept-Encoding, so neither side compresses) and what came back.
import { request } from 'node:http';

export interface CapturedReply {
  status: number;
  /** every header but those Node's HTTP server writes itself (date, length, connection) */
  headers: Record<string, string>;
  body: string;
}

export interface CapturedCase {
  method: 'GET' | 'POST';
  path: string;
  reply: CapturedReply;
}

/** Headers the HTTP server adds to every reply by itself, on either side. */
const OWN = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/** Sends one request as autocannon would and captures the reply. */
export function capture(base: string, method: 'GET' | 'POST', path: string, body?: string, type?: string): Promise<CapturedReply> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { method, headers: type ? { 'content-type': type } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers)) if (!OWN.has(k) && v !== undefined) headers[k] = String(v);
        resolve({ status: res.statusCode ?? 0, headers, body: Buffer.concat(chunks).toString('utf8') });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}
