// @vitest-environment node
// The server's start as an operator runs it: a proxy setting that would let clients choose
// their address is refused, and links without a base URL are warned about.
import { afterEach, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { PROCESS_TIMEOUT, startServerProcess, type ServerProcess } from '../testing/serverProcess';

let p: ServerProcess | null = null;
afterEach(async () => { await p?.dispose(); p = null; });

describe('start-up settings', () => {
  it('refuses VELLUMAR_TRUST_PROXY=true and an address it cannot read, saying what to give', () => {
    for (const value of ['true', 'proxy.example']) {
      const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, VELLUMAR_TRUST_PROXY: value, PORT: '0' }, encoding: 'utf8', timeout: PROCESS_TIMEOUT,
      });
      expect(r.status, value).toBe(2);
      expect(r.stderr).toMatch(/VELLUMAR_TRUST_PROXY.*(hop count|number of proxies)/);
    }
  }, PROCESS_TIMEOUT);

  it.each([
    ['behind a proxy without a base URL', { VELLUMAR_TRUST_PROXY: '1' }, true],
    ['with a base URL', { VELLUMAR_TRUST_PROXY: '1', VELLUMAR_BASE_URL: 'https://cat.example.org' }, false],
    ['on loopback alone', {}, false],
  ])('links %s: warned at start %s', async (_what, env, warned) => {
    p = await startServerProcess(env);
    await fetch(`${p.url}/health`);
    expect(p.output().includes('without VELLUMAR_BASE_URL')).toBe(warned);
  }, PROCESS_TIMEOUT);
});
