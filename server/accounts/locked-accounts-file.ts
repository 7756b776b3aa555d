import { mkdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import { readAccountsFile, writeAccountsFile } from './account-file';
import { takeLock } from './account-lock';
import type { StoreData } from './account-store';

const empty = (): StoreData => ({ version: 1, accounts: [], logins: [] });

/**
 * The accounts file (mode 0600) under the data folder, which the server and the accounts command
 * line both change, possibly at the same time: every change takes a lock file, re-reads the file,
 * and replaces it whole by an atomic rename. Readers re-read only when the file has changed on
 * disk, which keeps the check on every request cheap.
 */
export class LockedAccountsFile {
  readonly file: string;
  private readonly lockFile: string;
  private snapshot?: { key: string; data: StoreData };
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly dataDir: string) {
    this.file = path.join(dataDir, 'accounts.json');
    this.lockFile = `${this.file}.lock`;
  }

  async exists(): Promise<boolean> {
    return (await this.fileKey()) !== 'missing';
  }

  /** The current contents; treat as read-only. */
  async read(): Promise<StoreData> {
    const key = await this.fileKey();
    if (this.snapshot?.key === key) return this.snapshot.data;
    // Only a file that is truly absent means "no accounts yet"; a damaged one is refused.
    const data = key === 'missing' ? empty() : await readAccountsFile(this.file);
    this.snapshot = { key, data };
    return data;
  }

  /** Applies one change to the freshest contents and writes them back. */
  update<T>(change: (data: StoreData) => T): Promise<T> {
    const run = this.queue.then(() => this.withLock(() => this.apply(change)));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async apply<T>(change: (data: StoreData) => T): Promise<T> {
    const data = structuredClone(await this.read());
    const result = change(data);
    await this.write(data);
    return result;
  }

  private async write(data: StoreData): Promise<void> {
    await mkdir(this.dataDir, { recursive: true });
    await writeAccountsFile(this.file, data);
    this.snapshot = { key: await this.fileKey(), data };
  }

  private async fileKey(): Promise<string> {
    try {
      const info = await stat(this.file, { bigint: true });
      return `${info.ino}:${info.size}:${info.mtimeNs}:${info.ctimeNs}`;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'missing';
      throw error;
    }
  }

  private async withLock<T>(work: () => Promise<T>): Promise<T> {
    await mkdir(this.dataDir, { recursive: true });
    await takeLock(this.lockFile);
    try {
      return await work();
    } finally {
      await rm(this.lockFile, { force: true });
    }
  }
}
