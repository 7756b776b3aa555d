/*
 * Talks to one server started with bounds of 300, 600 and 1500 ms and checks both sides of them. A
 * client that trickles its request is cut off with a 408, while an open changes feed outlasts the
 * three bounds added together and still delivers. The login made once in beforeAll serves the feed
 * tests; the slow clients need none.
 */
import net from 'node:net';

import { ignoreLostConnections, type TestServer, startTestServer } from '../testing/testing';

ignoreLostConnections();

const EMAIL = 'tech@zavuvad.test';
const PASSWORD = 'crawl-space-summer';
const TESTS = 'iot-sensors-test';
// Small bounds, so that going past each of them takes a moment; the defaults are minutes.
const BOUNDS = { headersMs: 300, requestMs: 600, idleMs: 1500 };

let backend: TestServer;
let auth: string;

beforeAll(async () => {
  backend = await startTestServer({ timeouts: BOUNDS });
  await backend.addAccount(EMAIL, PASSWORD);
  const { name, password } = await backend.signIn(EMAIL, PASSWORD);
  auth = `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}`;
});
afterAll(() => backend.stop());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a client that sends its request slowly', () => {
  it.each([
    [
      'its headers, a line at a time, never ending them',
      'GET /health HTTP/1.1\r\nHost: x\r\n',
      (n: number) => `X-Line-${n}: 1\r\n`,
    ],
    [
      'its body, a byte at a time',
      `POST /Auth/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`,
      () => ' ',
    ],
  ])('(%s) is answered 408 and cut off', async (_label, start, next) => {
    // A raw socket, because an HTTP client would not send half-finished headers.
    const socket = net.connect(Number(new URL(backend.url).port), '127.0.0.1');
    // A write to a connection the server has just closed raises an error event, which would be
    // thrown if nothing listened.
    socket.on('error', () => undefined);
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    const closed = new Promise<boolean>((resolve) => socket.on('close', () => resolve(true)));
    socket.write(start);
    // Something arrives every tenth of a second, so the connection is never idle: only the bound on
    // receiving the request can end it.
    let sent = 0;
    const trickle = setInterval(() => socket.write(next(sent++)), 100);
    try {
      // The server looks at its connections every 75 ms here (300 / 4), so the cut is due long
      // before these 10 × 600 = 6000 ms are over.
      const cut = await Promise.race([closed, sleep(10 * BOUNDS.requestMs).then(() => false)]);
      expect(cut).toBe(true);
    } finally {
      clearInterval(trickle);
      socket.destroy();
    }
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });
});

describe('an open changes feed', () => {
  it.each(['continuous', 'longpoll'])('(%s) outlives every bound and still brings the next change', async (feed) => {
    const ended = new AbortController();
    const response = await fetch(`${backend.dbUrl}${TESTS}/_changes?feed=${feed}&since=now&heartbeat=1000`, {
      headers: { Authorization: auth },
      signal: ended.signal,
    });
    expect(response.status).toBe(200);
    const reader = response.body!.getReader();
    let text = '';
    // Collects the feed in the background. The abort in the cleanup makes the pending read reject;
    // that is swallowed, so waiting for `reading` then simply ends.
    const reading = (async () => {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        text += new TextDecoder().decode(value);
      }
    })().catch(() => undefined);
    try {
      // 300 + 600 + 1500 = 2400 ms. The feed lasts that long because its heartbeat, every 1000 ms,
      // comes before 1500 ms of silence have passed.
      await sleep(BOUNDS.headersMs + BOUNDS.requestMs + BOUNDS.idleMs);
      // Both runs write to the same database, where a second PUT to an existing id without its
      // revision would be a conflict.
      const id = `after-a-wait-${feed}`;
      const put = await fetch(`${backend.dbUrl}${TESTS}/${id}`, {
        method: 'PUT',
        headers: { Authorization: auth, 'Content-Type': 'application/json' },
        body: '{}',
      });
      expect(put.status).toBe(201);
      await vi.waitFor(() => expect(text).toContain(`"${id}"`), { timeout: 5000, interval: 50 });
    } finally {
      ended.abort();
      await reading;
    }
  });
});
