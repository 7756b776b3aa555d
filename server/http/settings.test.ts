/*
 * Checks how environment variables become settings, handing plain objects to readSettings so that
 * process.env stays untouched, and then serves HTTPS with a certificate made on the spot. One
 * temporary folder holds the password file, the key and the certificate, and is removed after the
 * last test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { readSettings } from './settings';
import { startTestServer } from '../testing/testing';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'zavuvad-settings-'));
  // The line end is there to be dropped: the settings must hold the password without it.
  await writeFile(path.join(dir, 'admin-password'), 'cluster-secret\n', { mode: 0o600 });
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('settings from the environment', () => {
  it('default to a local server on 127.0.0.1:8100 with data in ./data', () => {
    // The folder need not exist, since readSettings only works out paths from it.
    const checkout = path.resolve('checkout');
    expect(readSettings({}, checkout)).toEqual({
      host: '127.0.0.1',
      port: 8100,
      dataDir: path.join(checkout, 'data'),
      allowedOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
      appServers: [],
      tls: undefined,
      loginTtlDays: 30,
      trustProxy: false,
      couchdb: undefined,
    });
  });

  it('read lists, numbers and the admin password file', () => {
    // Port 0 is valid and lets the system choose a free one. In the origins, the blanks around
    // each item and the empty item after the last comma have to disappear, leaving two.
    const settings = readSettings({
      PORT: '0',
      ALLOWED_ORIGINS: ' https://app.zavuvad.example , capacitor://localhost,',
      LOGIN_TTL_DAYS: '0.5',
      COUCHDB_URL: 'https://db.zavuvad.example/',
      COUCHDB_ADMIN_USER: 'accounts',
      COUCHDB_ADMIN_PASSWORD_FILE: path.join(dir, 'admin-password'),
    });
    expect(settings).toMatchObject({
      port: 0,
      allowedOrigins: ['https://app.zavuvad.example', 'capacitor://localhost'],
      loginTtlDays: 0.5,
      couchdb: { url: 'https://db.zavuvad.example/', adminUser: 'accounts', adminPassword: 'cluster-secret' },
    });
  });

  // Each environment gets just as far as the check it is about. The URL holding a login comes with
  // an admin name and password because those are checked first, and cert.pem need not exist
  // because the missing key is noticed before any file is read.
  it.each([
    ['a port that is not one', { PORT: '81000' }, /PORT/],
    ['a login life of zero', { LOGIN_TTL_DAYS: '0' }, /LOGIN_TTL_DAYS/],
    ['a certificate without its key', { TLS_CERT: 'cert.pem' }, /TLS_CERT and TLS_KEY/],
    ['a cluster without its admin', { COUCHDB_URL: 'https://db.zavuvad.example/' }, /COUCHDB_ADMIN_USER/],
    [
      'a cluster URL holding the login',
      { COUCHDB_URL: 'https://a:b@db.zavuvad.example/', COUCHDB_ADMIN_USER: 'a', COUCHDB_ADMIN_PASSWORD: 'b' },
      /must not hold a login/,
    ],
    [
      'a missing password file',
      { COUCHDB_URL: 'https://db.zavuvad.example/', COUCHDB_ADMIN_USER: 'a', COUCHDB_ADMIN_PASSWORD_FILE: 'nope' },
      /cannot read/,
    ],
  ])('refuse %s', (_label, env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

/**
 * Worked out while the file loads, since skipIf needs it then; a missing openssl makes
 * execFileSync throw.
 */
const hasOpenssl = (() => {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe('TLS', () => {
  it.skipIf(!hasOpenssl)('serves HTTPS with the given certificate and asks browsers to stay on it', async () => {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    const subject = ['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'];
    // -nodes leaves the key without a passphrase, so the server can use the file as it is.
    const request = ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-keyout', key, '-out', cert];
    execFileSync('openssl', [...request, ...subject], { stdio: 'ignore' });
    const settings = readSettings({ TLS_CERT: cert, TLS_KEY: key });
    const backend = await startTestServer({ tls: settings.tls });
    try {
      expect(backend.url).toMatch(/^https:/);
      const https = await import('node:https');
      // https.get takes the self-signed certificate as its own authority through `ca`, an option
      // the built-in fetch does not have.
      const answer = await new Promise<{ status?: number; hsts?: string }>((resolve, reject) =>
        https
          .get(`${backend.url}/health`, { ca: settings.tls!.cert }, (res) => {
            // Discards the body; left unread, it would keep the connection occupied.
            res.resume();
            resolve({ status: res.statusCode, hsts: res.headers['strict-transport-security'] });
          })
          .on('error', reject),
      );
      expect(answer).toEqual({ status: 200, hsts: expect.stringContaining('max-age=') });
    } finally {
      await backend.stop();
    }
  });
});
