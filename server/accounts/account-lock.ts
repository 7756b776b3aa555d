import { randomBytes } from 'node:crypto';
import { open, readdir, readFile, rm, stat } from 'node:fs/promises';
import path from 'node:path';

// A lock older than this, that names no process, belongs to one that died holding it: writes take milliseconds.
const STALE_LOCK_MS = 10_000;
const LOCK_WAIT_MS = 15_000;

// Tells this run's locks from those an earlier run under the same process id left behind, as a
// server restarted in a container always runs under the same id.
const RUN = randomBytes(8).toString('hex');
const STARTED_MS = Date.now() - process.uptime() * 1000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether a process of this id runs; EPERM means it does, under another user. */
function isLive(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Whether the lock was left by a process that is gone, or by an earlier run: it is then taken over at once. */
async function lockIsLeft(lockFile: string): Promise<boolean> {
  const text = await readFile(lockFile, 'utf8').catch(() => '');
  // Empty while its writer is between making it and naming itself, and in locks of older versions.
  const [, pid, run] = /^(\d+) ([0-9a-f]+)\n$/.exec(text) ?? [];
  if (pid === undefined) return false;
  return Number(pid) === process.pid ? run !== RUN : !isLive(Number(pid));
}

/**
 * Takes the lock file, naming this process in it. A lock whose process is gone is taken over at
 * once, one that names none (an older version's) once it is stale; others are waited for.
 */
export async function takeLock(lockFile: string): Promise<void> {
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      const handle = await open(lockFile, 'wx', 0o600);
      try {
        await handle.writeFile(`${process.pid} ${RUN}\n`);
      } catch (error) {
        await rm(lockFile, { force: true });
        throw error;
      } finally {
        await handle.close();
      }
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const held = await stat(lockFile).catch(() => undefined);
      if ((await lockIsLeft(lockFile)) || (held && Date.now() - held.mtimeMs > STALE_LOCK_MS)) {
        await rm(lockFile, { force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`${lockFile} is held by another process.`, { cause: error });
      await sleep(20);
    }
  }
}

/**
 * Removes the copies of `file` that a writer killed before its rename left beside it
 * (`<file>.<pid>.<random>.tmp`): they hold password hashes, and nothing else would ever remove
 * them. A live writer's are kept.
 */
export async function removeLeftCopies(file: string): Promise<void> {
  const dir = path.dirname(file);
  const prefix = `${path.basename(file)}.`;
  const names = await readdir(dir).catch(() => [] as string[]);
  for (const name of names) {
    const pid = name.startsWith(prefix) ? /^(\d+)\.[0-9a-f]+\.tmp$/.exec(name.slice(prefix.length))?.[1] : undefined;
    if (pid === undefined) continue;
    const copy = path.join(dir, name);
    if (Number(pid) === process.pid) {
      // Under this process's own id, only an earlier run's: older than this one.
      const made = await stat(copy).catch(() => undefined);
      if (!made || made.mtimeMs >= STARTED_MS) continue;
    } else if (isLive(Number(pid))) continue;
    await rm(copy, { force: true });
  }
}
