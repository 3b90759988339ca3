// The promises every CatalogueStore keeps, as one table of cases run against each engine.
// A case gets two stores on one fresh storage: two server instances sharing it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DuplicateVersionError, StorageError, type CatalogueStore, type NewDefinition } from './catalogueStore';
import { NewerSchemaError } from './migrations';
import { waitFor } from '../../app/testing/waitFor';

/**
 * Holds the behaviour tests that an engine runs by calling storeContract with a way to make fresh
 * storage. Each test gets its own storage; the stores it opens are remembered, closed afterwards,
 * and only then is the storage dropped. The table cases receive two stores and mostly write
 * through one and read through the other, so an answer kept in one instance's memory is not enough
 * to pass. The tests after the table open and close stores themselves, because start-up, schema
 * checks and shutdown are what they examine.
 */
export interface StorageUnderTest {
  /** a store (a server instance) on this storage; a new one each call */
  open(): Promise<CatalogueStore>;
  /** writes a schema step into the storage as a newer server would */
  setSchemaVersion(version: number): Promise<void>;
  /** removes the storage */
  drop(): Promise<void>;
}

/**
 * What an engine's test file hands in. fresh runs before each test, so the fixed names and slot
 * ids used by the cases cannot collide between tests.
 */
export interface Engine {
  name: string;
  fresh(): Promise<StorageUnderTest>;
  /** whether instances on it share rate counters */
  sharesCounters: boolean;
}

/**
 * The overrides are spread last, so a case names just the fields it is about: def('r', '1.0', {
 * lang: 'RU' }) keeps the title 'r 1.0' and changes only the language.
 */
const def = (name: string, ver: string, over: Partial<NewDefinition> = {}): NewDefinition => ({
  name, ver, title: `${name} ${ver}`, lang: 'EN', desc: '', debug: 0, xml: `<ruleset name="${name}" ver="${ver}"/>`, ...over,
});

/**
 * The view id follows from the slot id, 's1' giving 'vs1', and the lookup by view relies on that.
 * Cases pass the versionId that publish returned and do not count on the default of 1.
 */
const save = (slotId: string, game = 'g', definitionId = 1) => ({
  slotId, viewId: `v${slotId}`, game, definitionId, data: '{"a":1}', processId: 'a'.repeat(40),
});

type Case = [string, (a: CatalogueStore, b: CatalogueStore) => Promise<void>];

const CASES: Case[] = [
  ['gives a new name a new game id and a known name its own, across instances', async (a, b) => {
    const g1 = await a.publish(def('g', '1.0'));
    const g2 = await b.publish(def('g', '1.1'));
    const h = await b.publish(def('h', '1.0'));
    expect(g2.gameId).toBe(g1.gameId);
    expect(h.gameId).not.toBe(g1.gameId);
    expect(new Set([g1.versionId, g2.versionId, h.versionId]).size).toBe(3);
  }],
  ['gives one game id to a new name published through two instances at once', async (a, b) => {
    // Odd numbers go to a and even ones to b, four publishes each, all racing to create the same
    // name. The versions 1.0 to 1.7 differ, so none may be refused as a duplicate and all eight
    // must be listed.
    const ids = await Promise.all(Array.from({ length: 8 }, (_, i) => (i % 2 ? a : b).publish(def('race', `1.${i}`))));
    expect(new Set(ids.map((x) => x.gameId)).size).toBe(1);
    expect((await a.findOfferedByName('race')).length).toBe(8);
  }],
  ['refuses an offered version twice, also at once, and takes it again once withdrawn', async (a, b) => {
    await a.publish(def('g', '1.0'));
    await expect(b.publish(def('g', '1.0'))).rejects.toBeInstanceOf(DuplicateVersionError);
    // allSettled keeps the loser's rejection as a value. Either instance may win, so the statuses
    // are sorted before comparing.
    const race = await Promise.allSettled([a.publish(def('g', '2.0')), b.publish(def('g', '2.0'))]);
    expect(race.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(race.find((r) => r.status === 'rejected')).toMatchObject({ reason: expect.any(DuplicateVersionError) });
    expect(await a.withdraw('g', '1.0')).toBe(1);
    // Only a version still on offer blocks its number, so 1.0 can be published again after the
    // withdrawal.
    await expect(b.publish(def('g', '1.0'))).resolves.toMatchObject({ gameId: expect.any(Number) });
  }],
  ['lists offered versions by language in order, every version for operators, and one by id', async (a, b) => {
    // Non-ASCII letters, quotes, a comment and line breaks must all come back unchanged; the
    // getVersion check below compares the whole string.
    const xml = '<ruleset title="Ключ & «quotes»">\n  <!-- kept as it was -->\n</ruleset>';
    const en = await a.publish(def('g', '1.0', { xml, desc: 'first', debug: 1 }));
    const ru = await a.publish(def('r', '1.0', { lang: 'RU' }));
    await a.publish(def('g', '1.1'));
    await a.withdraw('g', '1.1');
    expect((await b.listOffered()).map((e) => e.versionId)).toEqual([en.versionId, ru.versionId]);
    expect((await b.listOffered('RU')).map((e) => e.name)).toEqual(['r']);
    const all = await b.listAll();
    // The withdrawn 1.1 stays in the operators' list, in its place by order of publishing.
    expect(all.map((e) => [e.name, e.ver, e.withdrawnAt === null])).toEqual([['g', '1.0', true], ['r', '1.0', true], ['g', '1.1', false]]);
    expect(all[2].withdrawnAt).toBeGreaterThanOrEqual(all[2].publishedAt);
    expect(await b.getVersion(en.versionId)).toEqual({
      id: en.gameId, versionId: en.versionId, name: 'g', title: 'g 1.0', ver: '1.0', lang: 'EN', desc: 'first', debug: 1,
      publishedAt: expect.any(Number), withdrawnAt: null, xml,
    });
    expect((await b.getVersion(all[2].versionId))?.withdrawnAt).not.toBeNull();
    expect(await b.getVersion(999999)).toBeNull();
    // 2 ** 40 does not fit a 32-bit integer. An engine with id columns of that size must still
    // answer "not found" here and not fail on the range.
    expect(await b.getVersion(2 ** 40)).toBeNull();
    expect((await b.findOfferedByGame(en.gameId)).map((e) => e.ver)).toEqual(['1.0']);
    expect(await b.findOfferedByGame(2 ** 40)).toEqual([]);
    expect(await b.findOfferedByName('nobody')).toEqual([]);
  }],
  ['moves the catalogue revision on every publish and withdrawal, seen by every instance', async (a, b) => {
    // seen collects b's revision at five points: at the start, after the publish, after a save,
    // after a withdrawal that matched nothing, and after a real one. Only the second and the last
    // may differ from the one before.
    const seen = [await b.catalogueRevision()];
    await a.publish(def('g', '1.0'));
    seen.push(await b.catalogueRevision());
    await a.createSave(save('s1', 'g', (await a.listAll())[0].versionId));
    seen.push(await b.catalogueRevision());
    expect(await a.withdraw('nobody')).toBe(0);
    seen.push(await b.catalogueRevision());
    await a.withdraw('g');
    seen.push(await b.catalogueRevision());
    expect(seen[1]).not.toBe(seen[0]);
    expect(seen.slice(1, 4)).toEqual([seen[1], seen[1], seen[1]]);
    expect(seen[4]).not.toBe(seen[1]);
  }],
  ['vouches without asking only for a current revision: its own changes at once, another instance\'s soon after', async (a, b) => {
    // as the catalogue cache asks: the revision the store vouches for, else the storage's
    const current = async (s: CatalogueStore) => s.catalogueRevisionNow() ?? await s.catalogueRevision();
    const before = await current(b);
    await a.publish(def('g', '1.0'));
    const published = await a.catalogueRevision();
    expect(published).not.toBe(before);
    // The instance that made the change must not vouch for the old revision, not even briefly.
    expect(await current(a)).toBe(published);
    // The other instance may go on vouching for what it read earlier for a short while, so this
    // polls and does not expect the new value at once.
    await waitFor(async () => (await current(b)) === published, 'the other instance to see the publish');
    await b.withdraw('g');
    const withdrawn = await b.catalogueRevision();
    expect(await current(b)).toBe(withdrawn);
    await waitFor(async () => (await current(a)) === withdrawn, 'the first instance to see the withdrawal');
  }],
  ['withdraws one version or every version of a name, and counts them', async (a, b) => {
    await a.publish(def('g', '1.0'));
    await a.publish(def('g', '1.1'));
    await a.publish(def('g', '1.2'));
    expect(await b.withdraw('g', '1.1')).toBe(1);
    expect(await b.withdraw('g', '1.1')).toBe(0);
    expect(await b.withdraw('nobody')).toBe(0);
    // 1.1 is already withdrawn, so only 1.0 and 1.2 are counted.
    expect(await b.withdraw('g')).toBe(2);
    expect(await a.listOffered()).toEqual([]);
  }],
  ['stores a save, overwrites it for its own game only, and finds it by slot and by view', async (a, b) => {
    const { versionId } = await a.publish(def('g', '1.0'));
    await a.createSave(save('s1', 'g', versionId));
    const made = await b.getSave('g', 's1');
    expect(made).toMatchObject({ slotId: 's1', viewId: 'vs1', game: 'g', definitionId: versionId, data: '{"a":1}', revision: 1 });
    // A slot asked for under another game's name is missing, not in conflict, and its revision
    // stays at 1: the next update yields 2.
    expect(await b.updateSave('other', 's1', '{"b":2}', 'b'.repeat(40))).toEqual({ status: 'missing' });
    expect(await b.getSave('other', 's1')).toBeNull();
    expect(await b.updateSave('g', 's1', '{"b":2}', 'b'.repeat(40))).toEqual({ status: 'saved', revision: 2, viewId: 'vs1' });
    const after = await a.getSaveByView('vs1');
    expect(after).toMatchObject({ slotId: 's1', data: '{"b":2}', processId: 'b'.repeat(40), definitionId: versionId, createdAt: made?.createdAt });
    // If the save was not found, Infinity makes the comparison fail; a fallback of 0 would let it
    // pass.
    expect(after?.updatedAt).toBeGreaterThanOrEqual(made?.createdAt ?? Infinity);
    expect(await a.updateSave('g', 'nope', '{}', 'b'.repeat(40))).toEqual({ status: 'missing' });
    expect(await a.getSaveByView('nope')).toBeNull();
  }],
  ['overwrites a slot only from the revision it is at, one of two writers on each instance', async (a, b) => {
    const { versionId } = await a.publish(def('g', '1.0'));
    await a.createSave(save('s1', 'g', versionId));
    // A new save is at revision 1 and both writers name it. Whichever gets in first moves the slot
    // to 2, so the other no longer matches and is told the current revision, 2.
    const both = await Promise.all([a.updateSave('g', 's1', '{"by":"a"}', 'a'.repeat(40), 1), b.updateSave('g', 's1', '{"by":"b"}', 'b'.repeat(40), 1)]);
    expect(both.map((r) => r.status).sort()).toEqual(['conflict', 'saved']);
    expect(both.find((r) => r.status === 'conflict')).toEqual({ status: 'conflict', revision: 2 });
    const winner = both[0].status === 'saved' ? 'a' : 'b';
    expect(await b.getSave('g', 's1')).toMatchObject({ data: `{"by":"${winner}"}`, revision: 2 });
    expect(await a.updateSave('g', 's1', '{"by":"c"}', 'c'.repeat(40), 2)).toMatchObject({ status: 'saved', revision: 3 });
    // Without a base revision the write goes through whatever the slot is at, here from 3 to 4.
    expect(await b.updateSave('g', 's1', '{"by":"d"}', 'd'.repeat(40))).toMatchObject({ status: 'saved', revision: 4 });
  }],
  ['refuses a second save under a slot id that is taken', async (a, b) => {
    const { versionId } = await a.publish(def('g', '1.0'));
    await a.createSave(save('s1', 'g', versionId));
    await expect(b.createSave(save('s1', 'g', versionId))).rejects.toThrow();
    expect((await a.getSave('g', 's1'))?.data).toBe('{"a":1}');
  }],
  ['records repeated pings and keeps meta values', async (a, b) => {
    const ping = { uid: 'c'.repeat(40), charsheet: 'g', locale: 'EN', os: 'WEB' };
    await a.recordPing(ping);
    // Same uid and charsheet through the other instance: a repeat must be accepted, not rejected
    // as a duplicate key.
    await b.recordPing({ ...ping, os: 'IOS' });
    expect(await a.getMeta('seed')).toBeNull();
    await a.setMeta('seed', '1');
    await b.setMeta('seed', '2');
    expect(await a.getMeta('seed')).toBe('2');
  }],
];

export function storeContract(engine: Engine): void {
  describe(`${engine.name} store`, () => {
    let storage: StorageUnderTest;
    let open: CatalogueStore[] = [];
    // Every store is noted as it opens, so afterEach can close it even when the test fails
    // halfway.
    const instance = async () => { const s = await storage.open(); open.push(s); return s; };
    beforeEach(async () => { storage = await engine.fresh(); open = []; });
    afterEach(async () => {
      // Stores are closed before their storage is removed. Some tests have closed theirs already,
      // so close must tolerate a second call.
      for (const s of open) await s.close();
      await storage.drop();
    });

    it.each(CASES)('%s', async (_name, run) => {
      await run(await instance(), await instance());
    });

    it('migrates an empty storage once when instances start at once, and keeps the data of earlier starts', async () => {
      // Three instances start on storage without a schema, so their migrations compete; each must
      // open without an error.
      const [a] = await Promise.all([instance(), instance(), instance()]);
      await a.publish(def('g', '1.0'));
      await a.close();
      expect((await (await instance()).listAll()).map((e) => e.name)).toEqual(['g']);
    });

    it('refuses a storage of a newer schema with a message saying so', async () => {
      // Opening and closing once puts the real schema in place, so that only the step number marks
      // the storage as newer.
      await (await instance()).close();
      await storage.setSchemaVersion(99);
      // The two-argument then turns the refusal into a value to inspect. A store that opens after
      // all is closed here, since it bypasses instance(), and the null fails the next check.
      const refused = await storage.open().then(async (s) => { await s.close(); return null; }, (e: unknown) => e);
      expect(refused).toBeInstanceOf(NewerSchemaError);
      expect(String(refused)).toMatch(/schema 99, newer than this server knows/);
    });

    it('answers the health check, and fails it with StorageError once closed', async () => {
      const s = await instance();
      await expect(s.checkHealth()).resolves.toBeUndefined();
      await s.close();
      await expect(s.checkHealth()).rejects.toBeInstanceOf(StorageError);
      // Ordinary operations must report a closed store the same way, not with the driver's own
      // error.
      await expect(s.getMeta('x')).rejects.toBeInstanceOf(StorageError);
    });

    it(engine.sharesCounters ? 'keeps rate counters shared by its instances' : 'leaves rate counters to each process', async () => {
      const [a, b] = [await instance(), await instance()];
      if (!engine.sharesCounters) { expect(a.sharedCounters()).toBeNull(); return; }
      const [ca, cb] = [a.sharedCounters(), b.sharedCounters()];
      if (!ca || !cb) throw new Error('no shared counters');
      const counts = await Promise.all([ca.hit('k', 60_000), cb.hit('k', 60_000), ca.hit('k', 60_000)]);
      // Two stores hitting one key must count in a single sequence. Which hit gets which number is
      // open, hence the sort.
      expect(counts.map((c) => c.count).sort()).toEqual([1, 2, 3]);
      expect((await cb.hit('other', 60_000)).count).toBe(1);
      const short = await ca.hit('short', 1);
      expect(short.ttlMs).toBeLessThanOrEqual(1);
      // a window of 1 ms has surely run out by the next round trip
      await new Promise((r) => setTimeout(r, 5));
      // Once the window has run out the count starts again at 1; a counter that carried on would
      // give 2.
      expect((await cb.hit('short', 1)).count).toBe(1);
    });
  });
}
