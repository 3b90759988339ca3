// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { get as httpsGet } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readTlsSettings } from './tls';
import { buildApp } from './app';

describe('readTlsSettings', () => {
  it('plain HTTP without settings; both files read; one alone or a missing file is an error naming it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vellumar-tls-'));
    try {
      // Plain words do for PEM files here, because readTlsSettings returns the bytes as they are
      // and parses nothing.
      writeFileSync(join(dir, 'c.pem'), 'CERT');
      writeFileSync(join(dir, 'k.pem'), 'KEY');
      expect(readTlsSettings({})).toBeUndefined();
      const tls = readTlsSettings({ VELLUMAR_TLS_CERT: join(dir, 'c.pem'), VELLUMAR_TLS_KEY: join(dir, 'k.pem') });
      expect([tls?.cert.toString(), tls?.key.toString()]).toEqual(['CERT', 'KEY']);
      // With one path alone the error comes before either file is read, so it speaks of the pair
      // and not of a path.
      expect(() => readTlsSettings({ VELLUMAR_TLS_CERT: join(dir, 'c.pem') })).toThrow(/both/);
      // The certificate is read first and exists, so the failure can only come from the key. The
      // pattern wants the variable's name followed by the path.
      expect(() => readTlsSettings({ VELLUMAR_TLS_CERT: join(dir, 'c.pem'), VELLUMAR_TLS_KEY: join(dir, 'none.pem') })).toThrow(/VELLUMAR_TLS_KEY .*none\.pem/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('buildApp over HTTPS', () => {
  // The certificate is made for the test with the system's openssl, when there is one.
  const openssl = spawnSync('openssl', ['version']).status === 0;
  // Where there is no openssl to run, spawnSync reports a null status and does not throw, so the
  // test is skipped on that machine.
  it.skipIf(!openssl)('listens with TLS when given a certificate and key', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vellumar-tls-'));
    const app = await (async () => {
      // The key is written without a passphrase (-nodes), since the settings carry only a key and
      // a certificate and have no place for one.
      const made = spawnSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
        '-keyout', join(dir, 'k.pem'), '-out', join(dir, 'c.pem')]);
      expect(made.status).toBe(0);
      const tls = readTlsSettings({ VELLUMAR_TLS_CERT: join(dir, 'c.pem'), VELLUMAR_TLS_KEY: join(dir, 'k.pem') });
      mkdirSync(join(dir, 'data'));
      return buildApp({ dataDir: join(dir, 'data'), clientDir: join(dir, 'none'), seed: false, https: tls });
    })();
    try {
      // A real socket is needed: inject() would hand the request to the app without any TLS
      // handshake. Port 0 lets the system pick a free port, which is read back from the server's
      // address.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const port = (app.server.address() as AddressInfo).port;
      const { body, hsts } = await new Promise<{ body: string; hsts: unknown }>((resolve, reject) => {
        // The certificate is self-signed, so the client would refuse the connection if it checked
        // the issuer.
        httpsGet({ host: '127.0.0.1', port, path: '/list/ALL/', rejectUnauthorized: false }, (res) => {
          let text = '';
          res.on('data', (c: Buffer) => { text += c.toString(); });
          res.on('end', () => resolve({ body: text, hsts: res.headers['strict-transport-security'] }));
        }).on('error', reject);
      });
      expect(JSON.parse(body)).toMatchObject({ result: 'ok' });
      // over HTTPS the browser is told to keep to it
      expect(hsts).toMatch(/^max-age=\d+/);
    } finally {
      // The data folder lies inside dir, so the app has to be closed before dir is removed.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('transport security header', () => {
  it('is sent over HTTPS only: never over plain HTTP, and behind a proxy only when the proxy says HTTPS', async () => {
    const { startTestServer } = await import('./testing/testServer');
    const s = await startTestServer({ seed: false, trustProxy: { kind: 'addresses', addresses: ['10.0.0.5'] } });
    try {
      const plain = await s.app.inject({ url: '/list/ALL/' });
      expect(plain.headers['strict-transport-security']).toBeUndefined();
      const proxied = await s.app.inject({ url: '/list/ALL/', remoteAddress: '10.0.0.5', headers: { 'x-forwarded-proto': 'https' } });
      expect(proxied.headers['strict-transport-security']).toMatch(/^max-age=/);
      // The same header from an address outside the list must change nothing, since any client can
      // send x-forwarded-proto. With it ignored, the request counts as plain HTTP.
      const forged = await s.app.inject({ url: '/list/ALL/', remoteAddress: '192.0.2.1', headers: { 'x-forwarded-proto': 'https' } });
      expect(forged.headers['strict-transport-security']).toBeUndefined();
    } finally {
      await s.close();
    }
  });
});
