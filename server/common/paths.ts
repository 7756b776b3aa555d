import { existsSync } from 'node:fs';
import path from 'node:path';

/**
 * The repository's folder, where `package.json` is: the server runs from its sources under
 * `server/` and compiled under `dist/server/`, so a fixed number of `..` would fit only one.
 */
export function packageRoot(from: string = __dirname): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) return path.resolve(from, '..');
  }
}
