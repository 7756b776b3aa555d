import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { FileAccountStore } from './file-account-store';

// One step of writing the accounts file fails the way a full disk makes it fail.
const fault = vi.hoisted(() => ({ step: undefined as string | undefined }));

vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  const full = () => Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  return {
    ...real,
    async open(...args: Parameters<typeof real.open>) {
      const handle = await real.open(...args);
      if (!String(args[0]).endsWith('.tmp')) return handle;
      return new Proxy(handle, {
        get(target: FileHandle, key: string | symbol) {
          const value = Reflect.get(target, key) as unknown;
          if (typeof value !== 'function') return value;
          if (key !== fault.step) return value.bind(target);
          return async () => {
            if (key === 'close') await target.close();
            throw full();
          };
        },
      });
    },
    async rename(...args: Parameters<typeof real.rename>) {
      if (fault.step === 'rename') throw full();
      return real.rename(...args);
    },
  };
});

let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'zavuvad-store-'));
});
afterEach(async () => {
  fault.step = undefined;
  await rm(dataDir, { recursive: true, force: true });
});

describe('a write of the accounts file that fails', () => {
  it.each([
    ['writing', 'writeFile'],
    ['flushing to the disk', 'sync'],
    ['closing', 'close'],
    ['renaming over the old file', 'rename'],
  ])('while %s leaves the old file and no temporary file behind', async (_label, step) => {
    const store = new FileAccountStore(dataDir);
    await store.addAccount('ana@zavuvad.test', 'attic-kneewall-42');
    const before = await readFile(store.file, 'utf8');

    fault.step = step;
    await expect(store.addAccount('rosa@zavuvad.test', 'attic-kneewall-42')).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(await readdir(dataDir)).toEqual(['accounts.json']);
    expect(await readFile(store.file, 'utf8')).toBe(before);

    // Once there is room again the next change goes through, from the contents the file still has.
    fault.step = undefined;
    await store.addAccount('rosa@zavuvad.test', 'attic-kneewall-42');
    const fresh = new FileAccountStore(dataDir);
    expect((await fresh.read()).accounts.map((account) => account.email)).toEqual([
      'ana@zavuvad.test',
      'rosa@zavuvad.test',
    ]);
  });
});
