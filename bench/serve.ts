import express from 'express';
import type { AddressInfo } from 'node:net';

import { appFiles, securityHeaders } from '../server/http/web';

export interface Served {
  url: string;
  close(): Promise<void>;
}

/**
 * A built app served the way the embedded backend serves ours (its headers, compressed, hashed files kept by the browser,
 * index.html for every other path), so that both apps are measured as a technician would receive them.
 */
export function serveStatic(dir: string): Promise<Served> {
  const app = express();
  app.disable('x-powered-by');
  app.use(securityHeaders([], false));
  app.use(appFiles(dir));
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
