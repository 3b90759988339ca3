// @vitest-environment node
// The real server on SQLite, killed outright (kill -9) while saves stream in: once it is
// started again on the same data folder, every acknowledged save is there, whole.
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PROCESS_TIMEOUT, startServerProcess, type ServerProcess } from './testing/serverProcess';

const dataDir = mkdtempSync(join(tmpdir(), 'vellumar-kill-'));
const running: ServerProcess[] = [];
afterAll(async () => {
  for (const p of running) await p.dispose();
  rmSync(dataDir, { recursive: true, force: true });
});

const ENV = { VELLUMAR_DATA: dataDir, VELLUMAR_RATE_SAVES: '100000', VELLUMAR_RATE_NEW_SLOTS: '1000' };

async function save(base: string, n: number, slot = '', revision?: number): Promise<{ slot: string; revision: number } | null> {
  const form = new URLSearchParams({ savedata: JSON.stringify({ n, pad: 'x'.repeat(2000), _history: [] }), processid: 'e'.repeat(40) });
  if (revision !== undefined) form.set('revision', String(revision));
  const r = await fetch(`${base}/savegame/salt_roads${slot ? `/${slot}/` : ''}`, {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString(),
  });
  if (!r.ok) return null;
  const { data } = (await r.json()) as { data: { slot: string; revision: number } };
  return data;
}

describe('kill -9 of the server during saves', () => {
  it('loses no acknowledged save', async () => {
    const first = await startServerProcess(ENV);
    running.push(first);
    const slots = await Promise.all([0, 1, 2].map(async () => (await save(first.url, 0))!));
    const acked = new Map<string, { n: number; revision: number }>();
    let killed = false;
    // one writer a slot, each save based on the revision the last one got
    await Promise.all(slots.map(async ({ slot, revision: start }) => {
      let revision = start;
      for (let n = 1; ; n++) {
        const r = await save(first.url, n, slot, revision).catch(() => null);
        if (!r) break;
        revision = r.revision;
        acked.set(slot, { n, revision });
        if (!killed && n >= 40) { killed = true; first.child.kill('SIGKILL'); }
      }
    }));
    expect((await first.exited).signal).toBe('SIGKILL');

    const second = await startServerProcess(ENV);
    running.push(second);
    expect(acked.size).toBe(3);
    for (const [slot, last] of acked) {
      const body = (await (await fetch(`${second.url}/loadgame/salt_roads/${slot}/`)).json()) as { revision: number; data: { n: number; pad: string } };
      // the save in flight when the server died may or may not have been written; none before it is lost
      expect(body.data.n === last.n || body.data.n === last.n + 1, `${body.data.n} after ${last.n}`).toBe(true);
      expect(body.revision).toBe(last.revision + (body.data.n - last.n));
      expect(body.data.pad).toHaveLength(2000);
    }
  }, PROCESS_TIMEOUT);
});
