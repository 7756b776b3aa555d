import express from 'express';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** A built app as a plain static site: files as they are, index.html for every other path. */
export function serveStatic(dir: string): Promise<Served> {
  const app = express();
  app.use(express.static(dir, { index: false, redirect: false }));
  app.use((_req, res) => res.sendFile(path.join(dir, 'index.html')));
  return new Promise((resolve, reject) => {
    const server = app.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
    server.on('error', reject);
  });
}
