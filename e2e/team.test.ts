import { spawn } from 'node:child_process';
import path from 'node:path';

import { teamScenario } from './team-scenario';
import { useApp } from './support-world';

const world = useApp('team');

teamScenario(
  {
    get url() {
      return world.server.url;
    },
    signIn: (email, password) => world.server.signIn(email, password),
    users(args, input) {
      const child = spawn(process.execPath, ['--import', 'tsx', path.resolve('server/cli/users-cli.ts'), ...args], {
        env: { ...process.env, DATA_DIR: world.server.dataDir },
      });
      let out = '';
      child.stdout.on('data', (chunk) => (out += chunk));
      child.stderr.on('data', (chunk) => (out += chunk));
      child.stdin.end(input);
      return new Promise((resolve, reject) =>
        child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`users ${args[0]}: ${out}`)))),
      );
    },
    testDevice: (size) => world.testDevice(size),
  },
  'file',
);
