import { chmod, rm } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';

import { BackupError, type BackupManifest } from '../documents/backup-manifest';
import type { Logger } from '../common/log';

/**
 * The running server takes backups when asked over a socket in its data folder: only it may read
 * its open databases, and only the folder's owner may reach inside the folder, so the socket
 * needs no login of its own. One request a connection, one JSON line each way.
 */
export const CONTROL_SOCKET = 'control.sock';

// Unix sockets have a short path limit; a data folder deeper than this backs up with the server stopped.
const MAX_SOCKET_PATH = 100;

export interface BackupRequest {
  command: 'backup';
  to: string;
}

export type ControlAnswer = { ok: true; folder: string; manifest: BackupManifest } | { error: string; reason: string };

export interface Control {
  close(): Promise<void>;
}

export const controlSocketOf = (dataDir: string) => path.join(dataDir, CONTROL_SOCKET);

/** Listens for backup requests; several at once are taken one after the other. */
export async function listenControl(
  dataDir: string,
  backup: (to: string) => Promise<{ folder: string; manifest: BackupManifest }>,
  logger: Logger,
): Promise<Control> {
  const file = controlSocketOf(dataDir);
  if (file.length > MAX_SOCKET_PATH) {
    logger.error(`No backups while the server runs: the data folder's path is too long for its socket.`);
    return { close: async () => undefined };
  }
  // Left by a server that was killed: this one holds the data folder now.
  await rm(file, { force: true });
  let queue: Promise<unknown> = Promise.resolve();
  const server = net.createServer((socket) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('error', () => undefined);
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > 64 * 1024) {
        socket.destroy();
        return;
      }
      const end = text.indexOf('\n');
      if (end < 0) return;
      socket.removeAllListeners('data');
      const answer = (body: ControlAnswer) => void socket.end(`${JSON.stringify(body)}\n`);
      let request: Partial<BackupRequest>;
      try {
        request = JSON.parse(text.slice(0, end)) as Partial<BackupRequest>;
      } catch {
        answer({ error: 'bad_request', reason: 'Send one JSON line.' });
        return;
      }
      if (request.command !== 'backup' || typeof request.to !== 'string' || !path.isAbsolute(request.to)) {
        answer({ error: 'bad_request', reason: 'The only request is a backup into an absolute folder.' });
        return;
      }
      const to = request.to;
      const run = queue.then(() => backup(to));
      queue = run.catch(() => undefined);
      run.then(
        ({ folder, manifest }) => {
          logger.info(`Backed up ${manifest.databases.length} databases into ${folder}`);
          answer({ ok: true, folder, manifest });
        },
        (error: Error) => {
          logger.error(`A backup failed: ${String(error.message).split('\n')[0]}`);
          answer({ error: 'backup_failed', reason: String(error.message).split('\n')[0] });
        },
      );
    });
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(file, () => {
        server.off('error', reject);
        resolve();
      });
    });
    await chmod(file, 0o600);
  } catch (error) {
    // A folder that takes no sockets (some network shares) still serves devices.
    logger.error(`No backups while the server runs: ${file} cannot be made (${(error as Error).message}).`);
    server.close();
    return { close: async () => undefined };
  }
  return {
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await queue;
      await rm(file, { force: true });
    },
  };
}

/**
 * Asks the server running on the data folder for a backup; undefined when none is listening
 * there (none runs, or one that was killed left its socket).
 */
export function askForBackup(dataDir: string, to: string): Promise<ControlAnswer | undefined> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(controlSocketOf(dataDir));
    let text = '';
    let connected = false;
    socket.setEncoding('utf8');
    socket.on('connect', () => {
      connected = true;
      socket.write(`${JSON.stringify({ command: 'backup', to } satisfies BackupRequest)}\n`);
    });
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (!connected && ['ENOENT', 'ECONNREFUSED', 'ENAMETOOLONG'].includes(error.code ?? '')) resolve(undefined);
      else if (error.code === 'EACCES') {
        reject(new BackupError(`The data folder belongs to another user: back up as the user the server runs as.`));
      } else reject(error);
    });
    socket.on('end', () => {
      try {
        resolve(JSON.parse(text) as ControlAnswer);
      } catch {
        reject(new Error('The server ended the backup request without an answer.'));
      }
    });
  });
}
