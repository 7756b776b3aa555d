/**
 * The service worker keeps the app's files and drawings only once they have passed through it, so
 * that a first visit downloads no more than the sign-in screen needs. Once someone has signed in,
 * every file the worker's manifest lists is asked for through it, one at a time when the device is
 * idle: from then on the app starts and shows every drawing with no network.
 */

interface Manifest {
  assetGroups?: { urls?: string[] }[];
}

/** What the warm-up needs of the browser, so that it can be driven without one. */
export interface OfflineFilesHost {
  /** The worker's container, when the app registers one here. */
  readonly worker: Pick<ServiceWorkerContainer, 'ready' | 'controller' | 'addEventListener'> | undefined;
  fetch(url: string, init?: RequestInit): Promise<Response>;
  /** Resolves when the device has a moment to spare. */
  idle(): Promise<void>;
}

const MANIFEST = 'ngsw.json';

/** Every file of every group of the manifest, once each, in the manifest's order. */
export function filesToKeep(manifest: Manifest): string[] {
  return [...new Set((manifest.assetGroups ?? []).flatMap((group) => group.urls ?? []))];
}

/** The worker answers this page's requests once it has taken it over, which it does on activating. */
function controlled(worker: NonNullable<OfflineFilesHost['worker']>): Promise<void> {
  if (worker.controller) return Promise.resolve();
  return new Promise((resolve) => worker.addEventListener('controllerchange', () => resolve(), { once: true }));
}

/**
 * Asks for every listed file through the worker; how many it asked for. A failure (the network
 * gone) stops it: the files kept so far stay kept, and the next start asks for the rest, which costs
 * the files already kept nothing but the worker's answer from its cache.
 */
export async function keepFilesForOffline(host: OfflineFilesHost): Promise<number> {
  const worker = host.worker;
  if (!worker) return 0;
  await worker.ready;
  await controlled(worker);
  const manifest = (await (await host.fetch(MANIFEST, { cache: 'no-store' })).json()) as Manifest;
  let asked = 0;
  for (const url of filesToKeep(manifest)) {
    await host.idle();
    const response = await host.fetch(url);
    // Read to the end, so that the worker has the whole file by the time the next one is asked for.
    await response.arrayBuffer();
    asked += 1;
  }
  return asked;
}

function browserHost(): OfflineFilesHost {
  return {
    worker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    fetch: (url, init) => fetch(url, init),
    idle: () =>
      new Promise((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
        else setTimeout(resolve, 200);
      }),
  };
}

let running: Promise<number> | undefined;

/** Starts the warm-up once per run of the app; a failed one is tried again at the next sign-in. */
export function keepAppForOffline(host: OfflineFilesHost = browserHost()): Promise<number> {
  running ??= keepFilesForOffline(host).catch((err: unknown) => {
    running = undefined;
    console.log('The app could not all be kept for offline use yet', err);
    return 0;
  });
  return running;
}
