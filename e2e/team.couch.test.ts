import { spawn } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { inject } from 'vitest';

import { couchNode } from '../server/testing/couch/node';
import { ignoreLostConnections, startTestServer, type TestServer } from '../server/testing/testing';
import { watchOverlays } from './a11y';
import { chromiumPath } from './support';
import { frontOf } from './support-couch';
import { teamScenario } from './team-scenario';

// The team in CouchDB mode: accounts, invitations and device logins in the node, and the app
// replicating with the node itself, through one origin as behind a deployment's proxy.

ignoreLostConnections();

let backend: TestServer;
let front: Awaited<ReturnType<typeof frontOf>>;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  const node = couchNode();
  backend = await startTestServer({ appDir: path.resolve('dist/zavuvad/browser'), couchdb: node });
  front = await frontOf(backend.url, node.url);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-dev-shm-usage'],
  });
});
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(async () => {
  await browser?.close();
  await front?.close();
  await backend?.stop();
});

teamScenario(
  {
    get url() {
      return front.url;
    },
    signIn: (email, password) => backend.signIn(email, password),
    users(args, input) {
      const node = couchNode();
      const child = spawn(process.execPath, ['--import', 'tsx', path.resolve('server/cli/users-cli.ts'), ...args], {
        env: {
          ...process.env,
          DATA_DIR: backend.dataDir,
          COUCHDB_URL: node.url,
          COUCHDB_ADMIN_USER: node.adminUser,
          COUCHDB_ADMIN_PASSWORD_FILE: path.join(inject('couchDir'), 'admin-password'),
        },
      });
      let out = '';
      child.stdout.on('data', (chunk) => (out += chunk));
      child.stderr.on('data', (chunk) => (out += chunk));
      child.stdin.end(input);
      return new Promise((resolve, reject) =>
        child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`users ${args[0]}: ${out}`)))),
      );
    },
    async testDevice(size) {
      const context = await browser.newContext({ viewport: size, locale: 'en-US' });
      contexts.push(context);
      await watchOverlays(context);
      return { page: await context.newPage() };
    },
  },
  'couch',
);
