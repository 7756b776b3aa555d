// The floors of the app, bottom first: a file may import from its own floor or one below, never
// from above. Each screen's folder is a room of its own: what two screens share moves down to
// shared/. The dialogs and panels kept among the pages are a step below the screens: any screen may
// open them, and they import no page folder but their own.
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

const app = 'src/app';
const floors = [['models', 'directives', 'ionic'], ['storage', 'rules'], ['services', 'probes'], ['shared'], ['pages']];
const dialogs = ['sensor-setting', 'expandable'];

/**
 * One zone per folder and each folder it may not import: every folder of a higher floor, then any
 * named `apart`, and with `siblingsApart` the other folders of its own floor.
 */
function floorZones(floorList, pathOf, named, { apart = [], siblingsApart = false } = {}) {
  return floorList.flatMap((floor, level) =>
    floor.flatMap((dir) => {
      const siblings = siblingsApart ? floor.filter((other) => other !== dir) : [];
      return [...floorList.slice(level + 1).flat(), ...apart, ...siblings].map((from) => ({
        target: pathOf(dir),
        from: pathOf(from),
        message: `${named(dir)} sits below ${named(from)}: move what both need down, or the caller up.`,
      }));
    }),
  );
}

/**
 * `tests`: zones for test files, which may start the real server on loopback to sync against.
 */
function layerZones(root, { tests = false } = {}) {
  const zones = floorZones(
    floors,
    (dir) => `./${app}/${dir}`,
    (dir) => `${dir}/`,
  );
  // The build's settings sit beside the models: they read only the models' types.
  for (const dir of floors.slice(1).flat()) {
    zones.push({ target: './src/environments', from: `./${app}/${dir}`, message: 'Settings read only the models.' });
  }
  for (const page of readdirSync(join(root, app, 'pages'), { withFileTypes: true })) {
    if (!page.isDirectory()) continue;
    const dialog = dialogs.includes(page.name);
    zones.push({
      target: `./${app}/pages/${page.name}`,
      from: `./${app}/pages`,
      except: dialog ? [`./${page.name}`] : [`./${page.name}`, ...dialogs.map((name) => `./${name}`)],
      message: dialog
        ? 'A dialog imports no screen: what it needs of one comes in through its inputs.'
        : 'A screen imports nothing from another screen (its dialogs aside): move what both need into shared/.',
    });
  }
  if (!tests) {
    zones.push({
      target: './src',
      from: './server',
      // One rule both sides must apply alike: an e-mail the device checks offline is the one the server stored.
      except: ['./accounts/account-email.ts'],
      message: 'The app never imports the server.',
    });
  }
  zones.push({ target: './server', from: './src', message: 'The server never imports the app.' });
  return zones;
}

// The server's folders, bottom first, by the same rule; `top` is the files directly in server/ (the app
// factory and what starts it), the commands sit above them. What only tests use is in testing/.
const serverFloors = [['common'], ['accounts'], ['couch', 'gateway'], ['documents'], ['http'], ['top'], ['cli']];
const serverPath = (dir) => (dir === 'top' ? './server/*.ts' : `./server/${dir}`);

// The server's folders of one floor keep apart too, and none reaches into testing/.
function serverZones() {
  return floorZones(serverFloors, serverPath, (dir) => `server/${dir}`, { apart: ['testing'], siblingsApart: true });
}

module.exports = { layerZones, serverZones };
