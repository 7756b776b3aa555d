// `npm run server`: the backend alone, compiled first when its build is out of date. It runs in
// this process, so signals from the terminal or a service manager reach it once and directly.
import { pathToFileURL } from 'node:url';

import { buildServer, serverEntry } from './build-server.mjs';

buildServer();
await import(pathToFileURL(serverEntry).href);
