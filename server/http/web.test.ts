/*
 * Lays out a small built app in a temporary folder, starts one server on it and checks what a
 * browser would receive: the app's files or its start page, JSON from the service paths, and the
 * headers for caching, compression, security and cross-origin access. The file names matter, since
 * the expected headers differ by hash, by type and for the worker script. No test changes anything
 * on the server, so they share it and do not depend on their order.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { type TestServer, startTestServer } from '../testing/testing';

let backend: TestServer;
let appDir: string;

beforeAll(async () => {
  appDir = await mkdtemp(path.join(os.tmpdir(), 'zavuvad-app-'));
  await writeFile(
    path.join(appDir, 'index.html'),
    '<!doctype html><title>app shell</title><script src="main.js"></script>',
  );
  await writeFile(path.join(appDir, 'main.js'), 'console.log("app");');
  // Over 4 KB of one repeated letter, so there is something to gain from compressing it; the other
  // files are tiny.
  await writeFile(path.join(appDir, 'chunk-GB3T6FNE.js'), `export const big = ${JSON.stringify('x'.repeat(4096))};`);
  await writeFile(path.join(appDir, 'styles-GB3T6FNE.css'), 'body { margin: 0 }');
  await writeFile(path.join(appDir, 'ngsw-worker.js'), 'self.addEventListener("fetch", () => {});');
  await mkdir(path.join(appDir, 'assets'));
  await writeFile(path.join(appDir, 'assets', 'attic.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  await writeFile(path.join(appDir, 'assets', 'mark.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  backend = await startTestServer({
    appDir,
    allowedOrigins: ['capacitor://localhost', 'http://localhost'],
    appServers: ['https://db.zavuvad.example'],
  });
});
afterAll(async () => {
  // Stopped before its folder is deleted, since it serves files from there.
  await backend.stop();
  await rm(appDir, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['the start page', '/', 'app shell'],
    ['a deep link', '/customers/tests', 'app shell'],
    ['a missing file outside the services', '/assets/missing.png', 'app shell'],
    ['a script', '/main.js', 'console.log'],
  ])('serves %s', async (_label, route, content) => {
    const response = await fetch(backend.url + route);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain(content);
  });

  // Even an unknown path below a service gets that service's JSON and not the start page. The
  // document server says 401 because no login is sent.
  it.each([
    ['the account service', '/Auth/nothing', 404],
    ['the document server', '/db/iot-sensors-test/x', 401],
    ['the readiness answer', '/health', 200],
  ])('leaves the paths of %s to it', async (_label, route, status) => {
    const response = await fetch(backend.url + route);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  });

  // A changed file with a hash gets a new name, so the old one may be kept for 31536000 s, which
  // is 365 days. The others keep their names: max-age=0 and no-cache both let the browser store
  // them but make it ask again before using them.
  it.each([
    ['a built file with its hash in the name', '/chunk-GB3T6FNE.js', 'public, max-age=31536000, immutable'],
    ['a file without one', '/main.js', 'public, max-age=0'],
    ['the start page', '/customers', 'no-cache'],
  ])('lets the browser keep %s only as long as it cannot change', async (_label, route, caching) => {
    const response = await fetch(backend.url + route);
    expect(response.headers.get('cache-control')).toBe(caching);
  });

  it('sends the scripts compressed to a browser that takes them so', async () => {
    const response = await fetch(backend.url + '/chunk-GB3T6FNE.js', { headers: { 'Accept-Encoding': 'gzip' } });
    // fetch unpacks the body itself, so the text below is readable while the header still tells
    // how it travelled.
    expect(response.headers.get('content-encoding')).toBe('gzip');
    expect(await response.text()).toContain('export const big');
  });

  it.each(['/', '/Auth/', '/db/', '/health'])('sends the security headers with %s', async (route) => {
    const response = await fetch(backend.url + route);
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'self'");
    // 'self' must be the only script source: the pattern wants a semicolon or the end right after
    // it, so an added 'unsafe-inline' would fail here although styles may have it.
    expect(policy).toMatch(/script-src 'self'(;|$)/);
    expect(policy).toContain("style-src 'self' 'unsafe-inline'");
    // The second source comes from the `appServers` given at the start; without it the browser
    // would block the app's requests to that server.
    expect(policy).toContain("connect-src 'self' https://db.zavuvad.example");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('x-powered-by')).toBeNull();
  });

  it.each([
    ['a script', '/main.js', false],
    ['a built chunk', '/chunk-GB3T6FNE.js', false],
    ['a style sheet', '/styles-GB3T6FNE.css', false],
    ['a drawing', '/assets/attic.jpg', false],
    // A worker runs under its own script's policy; an SVG opened by itself is a document.
    ['the service worker', '/ngsw-worker.js', true],
    ['an SVG', '/assets/mark.svg', true],
    ['a deep link', '/customers', true],
  ])('gives %s the document-only headers only if it can be a document (%s)', async (_label, route, documentHeaders) => {
    const response = await fetch(backend.url + route);
    expect(response.status).toBe(200);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    for (const name of [
      'content-security-policy',
      'x-frame-options',
      'cross-origin-opener-policy',
      'referrer-policy',
    ]) {
      // The name is compared along with the result, so a failure tells which of the four headers
      // was wrong.
      expect({ name, sent: response.headers.has(name) }).toEqual({ name, sent: documentHeaders });
    }
  });
});

describe('cross-origin access', () => {
  // The question a browser asks before a cross-origin PUT with a login. It carries no login
  // itself, so it has to be answered without one. Node's fetch enforces no cross-origin rules,
  // which is why the tests look at the headers a browser would go by.
  const preflight = (origin: string, route = '/db/iot-sensors-test/_changes') =>
    fetch(backend.url + route, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });

  it.each(['capacitor://localhost', 'http://localhost'])('lets the shell at %s in with its login', async (origin) => {
    const response = await preflight(origin);
    expect(response.status).toBe(204);
    // The origin is repeated back and not given as *, which browsers reject for requests with
    // credentials.
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, PUT, POST, DELETE, HEAD, OPTIONS');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type/);
  });

  it('keeps other origins out', async () => {
    const response = await preflight('https://evil.example');
    // The missing header is the refusal: without it a browser does not send the real request,
    // whatever status the preflight got.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets the shell read a refusal, so replication sees its status', async () => {
    const response = await fetch(`${backend.dbUrl}iot-sensors-test/`, { headers: { Origin: 'capacitor://localhost' } });
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
  });
});
