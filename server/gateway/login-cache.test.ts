/*
 * Checks how long a successful login check is reused, and how a change to the accounts file is
 * noticed. In the cache tests one mutable object holds the clock, the version and the owner, and
 * the verifier counts its calls there, so the count tells a kept answer from a new one. The last
 * test uses a real file in a temporary directory, since the version comes from the disk.
 */
import { mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { fileVersion, loginCache } from './login-cache';

interface Owner {
  account: string;
  expiresAt?: number;
}

interface World {
  now: number;
  version: string;
  owner: Owner | undefined;
  asked: number;
}

/** A verifier that counts its checks, with a clock and a version of the logins the test moves by hand. */
function setUp(owner: Owner | undefined, whileChecking: (world: World) => void = () => undefined) {
  const world: World = { now: 0, version: 'v1', owner, asked: 0 };
  const cache = loginCache<Owner>(
    async () => {
      world.asked += 1;
      whileChecking(world);
      return world.owner;
    },
    { ttlMs: 5000, version: () => world.version, now: () => world.now, maxEntries: 3 },
  );
  return { world, cache };
}

/**
 * Lapses before the 5000 ms lifetime ends, so an entry made at time 0 stands until min(0 + 5000,
 * 4000) = 4000. At exactly 4000 it no longer counts, because the cache wants `until > now()`.
 */
const LIVE: Owner = { account: 'zv-1', expiresAt: 4000 };

describe('kept login checks', () => {
  it.each([
    ['within the few seconds, with nothing changed', 1, () => undefined],
    ['once the few seconds have passed', 2, (w: World) => void (w.now = 5000)],
    ['once the logins have changed (a revocation)', 2, (w: World) => void (w.version = 'v2')],
    ['once the login itself has lapsed', 2, (w: World) => void (w.now = 4000)],
  ])('a second check %s asks the verifier %i time(s) in all', async (_label, asked, between) => {
    const { world, cache } = setUp(LIVE);
    expect(await cache.check('zv-1', 'secret')).toEqual(LIVE);
    between(world);
    await cache.check('zv-1', 'secret');
    expect(world.asked).toBe(asked);
  });

  it('keeps no refusal, and a refusal ends what was kept', async () => {
    const { world, cache } = setUp(undefined);
    expect(await cache.check('zv-1', 'secret')).toBeUndefined();
    world.owner = LIVE;
    expect(await cache.check('zv-1', 'secret')).toEqual(LIVE);
    world.owner = undefined;
    // An open feed's own check finds the login revoked: the next request is refused as well.
    expect(await cache.fresh('zv-1', 'secret')).toBeUndefined();
    expect(await cache.check('zv-1', 'secret')).toBeUndefined();
    // Refused, accepted, refused by `fresh`, refused again. Had `fresh` left the entry in place,
    // the last check would have returned the old owner and the count would be 3.
    expect(world.asked).toBe(4);
  });

  it('tells logins apart by name and secret alike', async () => {
    const { world, cache } = setUp(LIVE);
    for (const [name, secret] of [
      ['zv-1', 'a'],
      ['zv-1', 'b'],
      ['zv-2', 'a'],
      ['zv-1', 'a'],
    ])
      await cache.check(name, secret);
    expect(world.asked).toBe(3);
  });

  it('holds at most its bound of logins, asking again rather than growing', async () => {
    const { world, cache } = setUp(LIVE);
    for (let i = 0; i < 5; i++) await cache.check(`zv-${i}`, 'a');
    // Storing zv-3 found three entries, none lapsed, so the whole cache was cleared; zv-0 is gone
    // and costs a sixth question.
    await cache.check('zv-0', 'a');
    expect(world.asked).toBe(6);
  });

  it('takes a change made while a check runs as a change', async () => {
    // The first check reads v1, then the version moves to v2 while the verifier runs. The entry is
    // stored under v1, so the next check rejects it.
    const { world, cache } = setUp(LIVE, (w) => void (w.version = `v${w.asked + 1}`));
    await cache.check('zv-1', 'a');
    await cache.check('zv-1', 'a');
    expect(world.asked).toBe(2);
  });
});

describe('the version of the accounts file', () => {
  it('changes when the file is replaced, and never holds still while there is none', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'zavuvad-version-'));
    try {
      const file = path.join(dir, 'accounts.json');
      const version = fileVersion(file);
      expect(version()).not.toBe(version());
      await writeFile(file, '{"logins":[1]}');
      const first = version();
      expect(version()).toBe(first);
      // As the accounts file is written: whole, then renamed over the old one.
      await writeFile(`${file}.next`, '{"logins":[]}');
      await rename(`${file}.next`, file);
      // The awaited writes let the event loop turn, which drops the held reading; the new one
      // shows 13 bytes instead of 14.
      expect(version()).not.toBe(first);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
