/*
 * Runs real servers against storage that fails and checks that /health reports it and that work
 * resumes without a restart. Writes are made to fail in two ways: LevelDB's write methods are
 * patched to refuse under a chosen folder, or a tmpfs mount is filled up. Both are wrapped as a
 * Disk, so one scenario runs on either: write, fill, see refusals and a 503, free, see 200 and new
 * writes, restart, read back. The patch keeps its state in one module-wide object, so a test has
 * to free its disk before another can start from a working engine.
 */
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import { open, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import PouchDB from 'pouchdb-node';
import memory from 'pouchdb-adapter-memory';

import { ignoreLostConnections, readToEnd, type TestServer, startTestServer, waitFor } from '../testing/testing';

ignoreLostConnections();

const EMAIL = 'tech@zavuvad.test';
const PASSWORD = 'crawl-space-summer';
const DATABASES = ['iot-sensors-customer_db', 'iot-sensors-test'];

async function health(server: TestServer) {
  const response = await fetch(`${server.url}/health`);
  return { status: response.status, body: (await response.json()) as Record<string, string> };
}

/** Waits until /health answers `status` (its outcome stands for a moment) and gives the answer. */
const healthBecomes = (server: TestServer, status: number) =>
  waitFor(
    async () => {
      const answer = await health(server);
      return answer.status === status ? answer : undefined;
    },
    { what: `/health answering ${status}`, interval: 200 },
  );

/**
 * Sign-in returns a name and password of its own, and these, not the email and account password,
 * make up the Basic login. `call` sends them with plain requests; `login` hands the same pair to
 * PouchDB.
 */
async function signedIn(server: TestServer) {
  await server.addAccount(EMAIL, PASSWORD);
  const { name, password } = await server.signIn(EMAIL, PASSWORD);
  const auth = `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}`;
  const call = (method: string, db: string, id: string, body?: unknown) =>
    fetch(`${server.dbUrl}${db}/${id}`, {
      method,
      headers: { Authorization: auth, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return { call, login: { username: name!, password: password! } };
}

const ClientPouch = PouchDB.plugin(memory);
// Retries after a failure start at 250 ms and stay under 2 s instead of growing to minutes.
const backOff = (delay: number) => (delay === 0 ? 250 : Math.min(delay * 2, 2000));

describe('the readiness answer', () => {
  it('turns unavailable while the accounts file is damaged, without naming it, and back when it is restored', async () => {
    const server = await startTestServer();
    try {
      await server.addAccount(EMAIL, PASSWORD);
      expect(await health(server)).toEqual({ status: 200, body: { status: 'ok' } });
      const file = path.join(server.dataDir, 'accounts.json');
      const kept = await readFile(file, 'utf8');
      // Half of the text breaks off before the JSON ends, so it cannot be parsed; slice drops the
      // fraction when the length is odd.
      await writeFile(file, kept.slice(0, kept.length / 2));

      const refused = await healthBecomes(server, 503);
      expect(refused.body).toEqual({ error: 'unavailable', reason: 'The accounts cannot be read.' });
      expect(JSON.stringify(refused.body)).not.toContain(server.dataDir);
      expect(server.log.join('\n')).toContain(`${file} is damaged`);

      await writeFile(file, kept);
      await healthBecomes(server, 200);
    } finally {
      await server.stop();
    }
  });
});

// LevelDB's own behaviour on a full disk: the write fails, and a handle that saw it keeps failing
// (or loses what it takes next) until it is reopened; a fresh one works once there is room.
const fromHere = createRequire(import.meta.url);
/**
 * Resolved from pouchdb-node's own place, so this is the copy PouchDB itself loads. Another copy
 * would have another prototype, and patching that would change nothing.
 */
const leveldown = createRequire(fromHere.resolve('pouchdb-node'))('leveldown') as {
  prototype: Record<string, (this: { location: string }, ...args: unknown[]) => void>;
};
/**
 * The public put, del and array batch hand over to these hooks, so patching them fails writes and
 * leaves reads alone.
 */
const WRITES = ['_put', '_del', '_batch'];
/**
 * `fullUnder` is the folder whose stores refuse writes, undefined for none. `failed` remembers the
 * handles that have refused once; being weak, it does not keep closed ones in memory.
 */
const engine = { fullUnder: undefined as string | undefined, failed: new WeakSet<object>() };
/**
 * Taken while the file loads, before beforeAll swaps the methods; the patch passes on to these and
 * afterAll puts them back.
 */
const originals = WRITES.map((method) => leveldown.prototype[method]);
beforeAll(() => {
  WRITES.forEach((method, i) => {
    // A plain function, since `this` has to be the handle being written to; an arrow would not
    // receive it.
    leveldown.prototype[method] = function (...args) {
      const callback = args[args.length - 1] as (error?: Error) => void;
      const underIt = engine.fullUnder !== undefined && this.location.startsWith(engine.fullUnder);
      // A handle that has failed keeps failing after the folder is freed. With handle A refused
      // during the fill, free() clears `fullUnder` but A is still in `failed`; only a newly opened
      // handle B reaches the original method.
      if (!underIt && !engine.failed.has(this)) return originals[i].apply(this, args);
      engine.failed.add(this);
      // Called on the next tick, so the failure arrives after the write call has returned, as it
      // does from asynchronous I/O.
      process.nextTick(callback, new Error(`IO error: ${this.location}/000003.log: No space left on device`));
    };
  });
});
afterAll(() => WRITES.forEach((method, i) => (leveldown.prototype[method] = originals[i])));

/**
 * What the scenario needs of a disk. free() must do no harm on a disk that was never filled, since
 * the cleanup calls it however far the test got. release() comes last, after the server has
 * stopped using the folder.
 */
interface Disk {
  dataDir: string;
  fill(): Promise<void>;
  free(): Promise<void>;
  release(): Promise<void>;
}

/**
 * Takes up no space: fill() only points the patched methods at this folder, and stores are matched
 * by the start of their location. There is a single `fullUnder`, so filling a second such disk
 * would end the first one's failure.
 */
async function failingEngine(): Promise<Disk> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'zavuvad-full-'));
  return {
    dataDir,
    fill: async () => void (engine.fullUnder = dataDir),
    free: async () => void (engine.fullUnder = undefined),
    release: () => rm(dataDir, { recursive: true, force: true }),
  };
}

// A real small file system, where everything in the data folder runs out of room at once.
function mountable(): boolean {
  // Mounting takes root on Linux. getuid does not exist on Windows, hence the optional call.
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  try {
    execFileSync('mount', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

async function smallDisk(): Promise<Disk> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'zavuvad-tmpfs-'));
  // Mounted over the new empty folder, so the server's data and the filler share the same 8 MiB.
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=8m,mode=0700', 'tmpfs', dataDir]);
  const filler = path.join(dataDir, 'filler');
  return {
    dataDir,
    async fill() {
      const handle = await open(filler, 'w');
      try {
        // Only a failing write ends the loop. In chunks of 64 KiB, 8 MiB are used up after about
        // 128 writes, fewer with data already there. ENOSPC is the wanted outcome; another error
        // is thrown on, and the handle is closed either way.
        for (;;) await handle.write(Buffer.alloc(64 * 1024, 1));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      } finally {
        await handle.close();
      }
    },
    free: () => rm(filler, { force: true }),
    async release() {
      // A mount point cannot be removed, so it is unmounted first; that in turn fails as busy
      // while a process still has files open in it.
      execFileSync('umount', [dataDir]);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

// The third value is worked out while the tests are being collected, because skipIf needs it
// before any of them runs.
describe.each([
  ['a storage engine that fails its writes', failingEngine, true],
  ['a small file system filled up', smallDisk, mountable()],
])('after %s', (_label, makeDisk, available) => {
  it.skipIf(!available)(
    'writes succeed again once there is room, without a restart, and nothing taken is lost',
    async () => {
      const disk = await makeDisk();
      const server = await startTestServer({ dataDir: disk.dataDir, keepData: true });
      const { call, login } = await signedIn(server);
      // A device that replicates live all along, as the app does.
      const phone = new ClientPouch(`phone-${Math.random().toString(36).slice(2)}`, { adapter: 'memory' });
      const remote = new ClientPouch(`${server.dbUrl}${DATABASES[1]}`, { auth: login });
      // With `backOff` the waits run 250, 500, 1000, 2000 and then stay at 2000 ms, so a retry
      // falls well within the 15 s allowed below for the change to arrive.
      const sync = phone.sync(remote, { live: true, retry: true, back_off_function: backOff });
      try {
        // Per database, the ids answered 201. Refused writes are left out, since only an
        // acknowledged one has to survive.
        const taken = new Map<string, string[]>(DATABASES.map((db) => [db, []]));
        const put = async (db: string, id: string) => {
          const response = await call('PUT', db, id, { readings: [21.5, 48], padding: 'x'.repeat(8000) });
          if (response.status === 201) taken.get(db)!.push(id);
          return response;
        };
        for (const db of DATABASES) expect((await put(db, 'before')).status).toBe(201);

        await disk.fill();
        for (const db of DATABASES) {
          let failed: Response | undefined;
          // A write or two may still fit after the fill, so up to 20 of about 8 kB each, some 160
          // kB, are tried until one is refused. Those taken on the way are recorded and looked for
          // at the end.
          for (let i = 0; i < 20 && !failed; i += 1) {
            const response = await put(db, `during-${i}`);
            if (response.status !== 201) failed = response;
          }
          // If all 20 were taken, `failed` is undefined and this check fails too.
          expect(failed?.status).toBe(500);
          // What the engine said, naming files of the data folder, is for the log alone.
          expect(await failed?.json()).toEqual({ error: 'internal_error', reason: expect.any(String) });
        }
        expect(server.log.join('\n')).toMatch(/No space left on device/);
        const refused = await healthBecomes(server, 503);
        expect(refused.body).toEqual({ error: 'unavailable', reason: 'The databases cannot be written.' });
        // A sign-in writes the accounts file: whatever it could not finish leaves nothing behind.
        await fetch(server.authUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
        });
        expect((await readdir(disk.dataDir)).filter((name) => name.endsWith('.tmp'))).toEqual([]);

        await disk.free();
        // Waiting for 200 first means the writes that follow have to succeed at their first try.
        await healthBecomes(server, 200);
        for (const db of DATABASES) expect((await put(db, 'after')).status).toBe(201);
        // Its feed was on the handle that failed; the change reaches it on the fresh one.
        await vi.waitFor(() => phone.get('after'), { timeout: 15_000, interval: 100 });

        // Every write that was answered 201 is still there after a restart.
        await server.restart();
        for (const [db, ids] of taken) {
          // Comparing the database and id along with the status makes a failure name the document
          // that was lost.
          for (const id of ids)
            expect({ db, id, status: (await call('GET', db, id)).status }).toEqual({ db, id, status: 200 });
        }
        expect(server.log.join('\n')).toMatch(/No space left on device; reopening it for the next request/);
      } finally {
        // The order matters: the live sync would go on retrying against closed databases, the
        // server should have room again while it stops, and the folder can be unmounted only once
        // the server has let go of its files.
        sync.cancel();
        await Promise.all([phone.close(), remote.close()]);
        await disk.free();
        await server.stop();
        await disk.release();
      }
    },
    // A fill, a reopening, a live device catching up and a restart: more than the default bound on a
    // loaded machine.
    60_000,
  );
});

describe('open feeds on a database whose handle fails', () => {
  it('end at once, so their devices open them again on the fresh handle', async () => {
    const disk = await failingEngine();
    const server = await startTestServer({ dataDir: disk.dataDir, keepData: true });
    try {
      const { call, login } = await signedIn(server);
      const auth = `Basic ${Buffer.from(`${login.username}:${login.password}`).toString('base64')}`;
      const opened = await Promise.all(
        ['continuous', 'longpoll'].map(async (feed) => {
          // With since=now there is nothing to report yet, so the longpoll feed stays open too.
          // The write below is refused and brings no change, so neither feed can end by delivering
          // one.
          const url = `${server.dbUrl}${DATABASES[1]}/_changes?feed=${feed}&since=now&heartbeat=1000`;
          const response = await fetch(url, { headers: { Authorization: auth } });
          expect(response.status).toBe(200);
          // Wrapped, or the promise of the open feed would wait for its end.
          return { ended: readToEnd(response.body!.getReader()) };
        }),
      );
      await disk.fill();
      const failedAt = Date.now();
      // Filling alone touches no handle; this refused write is what makes the database's handle
      // fail.
      expect((await call('PUT', DATABASES[1], 'during', { readings: [1] })).status).toBe(500);
      await Promise.all(opened.map(({ ended }) => ended));
      // Counted from before the refused write, so the 1500 ms cover its answer as well as the end
      // of both feeds.
      expect(Date.now() - failedAt).toBeLessThan(1500);
    } finally {
      await disk.free();
      await server.stop();
      await disk.release();
    }
  });
});

describe('a request in flight on a database whose handle fails', () => {
  it('has its connection ended once the handle is let go, so its device asks again on the fresh one', async () => {
    const disk = await failingEngine();
    const server = await startTestServer({ dataDir: disk.dataDir, keepData: true });
    try {
      const { call, login } = await signedIn(server);
      const url = new URL(`${server.dbUrl}${DATABASES[1]}/slow`);
      // Its body never finishes, so it is still in flight whatever the handle does meanwhile.
      const slow = http.request(url, {
        method: 'PUT',
        auth: `${login.username}:${login.password}`,
        headers: { 'Content-Type': 'application/json', 'Content-Length': 1000 },
      });
      // The first event settles it and later ones have no effect. An answer is reported with its
      // status, so a failing test shows what came instead of the cut.
      const outcome = new Promise<string>((resolve) => {
        slow.on('response', (response) => resolve(`answered ${response.statusCode}`));
        slow.on('error', () => resolve('ended'));
      });
      // Sends 14 of the 1000 bytes declared and never calls end(), so the server goes on waiting
      // for the rest.
      slow.write('{"readings": [');
      // Past the login check and admitted before the handle fails.
      await new Promise((resolve) => setTimeout(resolve, 300));

      await disk.fill();
      // Another request to the same database fails the handle while the slow one is still open.
      expect((await call('PUT', DATABASES[1], 'during', { readings: [1] })).status).toBe(500);
      expect(await outcome).toBe('ended');
    } finally {
      await disk.free();
      await server.stop();
      await disk.release();
    }
  });
});
