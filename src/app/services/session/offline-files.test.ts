/*
 * Drives the warm-up through a fake host that logs each request and idle wait in one list, so the
 * tests can check what was asked for and in which order. The fake worker controls the page only
 * after activate(), which lets a test hold the warm-up at that point or release it beforehand.
 */
import { filesToKeep, keepAppForOffline, keepFilesForOffline, type OfflineFilesHost } from './offline-files';

/**
 * Six entries but five different files, since '/index.html' stands in both groups; the counts of 5
 * below come from this.
 */
const MANIFEST = {
  assetGroups: [
    { name: 'app', urls: ['/index.html', '/main-AAAA1111.js', '/chunk-BBBB2222.js'] },
    { name: 'drawings', urls: ['/assets/attic.jpg', '/index.html', '/assets/ducts.jpg'] },
  ],
};

/** A page with a worker that takes it over on `activate()`; every request and idle wait is noted in order. */
function fakeHost({ failOn }: { failOn?: string } = {}) {
  const events: string[] = [];
  // Does nothing until a listener is registered, so activate() may also be called before the
  // warm-up starts; the controller is then already set and no event is needed.
  let takeOver: () => void = () => undefined;
  const worker = {
    controller: null as object | null,
    ready: Promise.resolve(),
    addEventListener: (name: string, listener: () => void) => {
      if (name === 'controllerchange') takeOver = listener;
    },
  };
  const host: OfflineFilesHost = {
    worker: worker as unknown as OfflineFilesHost['worker'],
    async fetch(url, init) {
      events.push(init?.cache === 'no-store' ? `${url} (fresh)` : url);
      // Thrown after the request is logged, so the failing file still appears in the events.
      if (url === failOn) throw new TypeError('Failed to fetch');
      return new Response(url === 'ngsw.json' ? JSON.stringify(MANIFEST) : 'bytes');
    },
    async idle() {
      events.push('idle');
    },
  };
  return {
    host,
    events,
    activate() {
      worker.controller = {};
      takeOver();
    },
  };
}

describe('keeping the app for offline use', () => {
  it('lists each file of every group once, in order', () => {
    expect(filesToKeep(MANIFEST)).toEqual([
      '/index.html',
      '/main-AAAA1111.js',
      '/chunk-BBBB2222.js',
      '/assets/attic.jpg',
      '/assets/ducts.jpg',
    ]);
    expect(filesToKeep({})).toEqual([]);
  });

  it('asks for nothing until the worker has taken the page over, then for each file when idle', async () => {
    const { host, events, activate } = fakeHost();
    const kept = keepFilesForOffline(host);
    // The worker's ready promise is already resolved, so after this pause the warm-up can only be
    // waiting for controllerchange.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual([]);
    activate();
    expect(await kept).toBe(5);
    // One manifest request and then an idle wait before each of five files: 11 events.
    expect(events).toEqual(['ngsw.json (fresh)', ...filesToKeep(MANIFEST).flatMap((url) => ['idle', url])]);
  });

  it('does nothing where the app has no worker', async () => {
    const { host, events } = fakeHost();
    expect(await keepFilesForOffline({ ...host, worker: undefined })).toBe(0);
    expect(events).toEqual([]);
  });

  // keepAppForOffline holds its promise in a module variable, so the order matters: the failed run
  // must clear it before the second host can start, and the successful run stays held afterwards.
  it('stops at a lost network, tries again at the next sign-in, and runs once when it went through', async () => {
    const failing = fakeHost({ failOn: '/chunk-BBBB2222.js' });
    failing.activate();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await keepAppForOffline(failing.host)).toBe(0);
    expect(failing.events.filter((e) => e !== 'idle')).toEqual([
      'ngsw.json (fresh)',
      '/index.html',
      '/main-AAAA1111.js',
      '/chunk-BBBB2222.js',
    ]);

    const back = fakeHost();
    back.activate();
    expect(await keepAppForOffline(back.host)).toBe(5);
    expect(await keepAppForOffline(back.host)).toBe(5);
    // The second call got the promise of the first, so the manifest was requested once although
    // both calls gave 5.
    expect(back.events.filter((e) => e === 'ngsw.json (fresh)')).toHaveLength(1);
  });
});
