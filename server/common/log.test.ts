import express from 'express';
import type { AddressInfo } from 'node:net';

import { memoryLogger, requestLog, type RequestLogOptions } from './log';

/** A small app behind the request log: what each route answers is in its path. */
async function logged(options: RequestLogOptions) {
  const logger = memoryLogger();
  const log = requestLog(logger, { summaryMs: 3_600_000, ...options });
  const app = express();
  app.use(log);
  app.all('/db/missing', (_req, res) => void res.status(404).json({ error: 'not_found' }));
  app.all('/db/hang-up', (req) => req.socket.destroy());
  app.all(/.*/, (_req, res) => void res.json({ ok: true }));
  const server = app.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as AddressInfo;
  const get = (path: string) =>
    fetch(`http://127.0.0.1:${port}${path}`, { headers: { Authorization: 'Basic c2VjcmV0OnNlY3JldA==' } }).then(
      (answer) => answer.text(),
      () => 'dropped',
    );
  const stop = () => {
    log.close();
    server.closeAllConnections();
    server.close();
  };
  return { lines: logger.lines, log, get, stop };
}

describe('the request log', () => {
  it.each([
    ['a successful document request is only counted', ['/db/x/doc?rev=1-a'], {}, []],
    ['a refused one has a line as well', ['/db/missing'], {}, [/^GET \/db\/missing 404 \d+\.\dms$/]],
    ['anything outside the documents has its line', ['/Auth/reset'], {}, [/^GET \/Auth\/reset 200 /]],
    ['a slow document request has its line', ['/db/x/_bulk_get'], { slowMs: -1 }, [/^GET \/db\/x\/_bulk_get 200 /]],
    ['an open feed is never slow', ['/db/x/_changes?feed=longpoll&since=3'], { slowMs: -1 }, []],
    ['an abandoned one has its line', ['/db/hang-up'], {}, [/^GET \/db\/hang-up aborted \d+\.\dms \(closed early\)$/]],
  ])('%s', async (_label, paths, options, expected) => {
    const { lines, get, stop } = await logged(options);
    try {
      for (const path of paths) await get(path);
      await vi.waitFor(() => expect(lines).toHaveLength(expected.length));
      expected.forEach((pattern, i) => expect(lines[i]).toMatch(pattern));
    } finally {
      stop();
    }
  });

  it('sums up the counted requests by status and names the slowest, without queries or logins', async () => {
    const { lines, log, get, stop } = await logged({});
    try {
      for (const path of ['/db/a?attachments=true', '/db/b', '/db/missing', '/health']) await get(path);
      await vi.waitFor(() => expect(lines).toHaveLength(2));
      log.flush();
      expect(lines[2]).toMatch(
        /^3 requests to \/db\/ in \d+ s \(2xx 2, 4xx 1\); slowest GET \/db\/\S+ \d{3} \d+\.\dms$/,
      );
      log.flush();
      expect(lines).toHaveLength(3);
      expect(lines.join('\n')).not.toMatch(/\?|c2VjcmV0|secret/);
    } finally {
      stop();
    }
  });
});
