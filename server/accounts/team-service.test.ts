/*
 * Runs the shared team cases against a server started with default settings, then checks on a
 * server of its own that repeated refusals are throttled.
 */
import { startTestServer } from '../testing/testing';
import { teamCases } from '../testing/team-cases';

let stop: (() => Promise<void>) | undefined;
afterAll(() => stop?.());

describe('the team calls with the accounts file', () => {
  teamCases(async () => {
    const backend = await startTestServer();
    stop = () => backend.stop();
    return { backend, options: { dataDir: backend.dataDir }, dbUrl: backend.dbUrl };
  }, 'file');

  it('slows refused calls down as it does failed sign-ins', async () => {
    const backend = await startTestServer();
    try {
      const refused = () =>
        fetch(`${backend.authUrl}team`, {
          headers: { Authorization: `Basic ${Buffer.from('zv-x:guess').toString('base64')}` },
        });
      const statuses: number[] = [];
      // The calls go one after another, so the count is exact: the first ten must get 401, the
      // eleventh is left unchecked, and the twelfth, sent below, must get 429.
      for (let i = 0; i < 11; i += 1) statuses.push((await refused()).status);
      expect(statuses.slice(0, 10).every((status) => status === 401)).toBe(true);
      const last = await refused();
      expect(last.status).toBe(429);
      expect(Number(last.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      await backend.stop();
    }
  });
});
