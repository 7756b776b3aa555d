// The floors of the app, bottom first: a file may import from its own floor or one below, never
// from above. Each page folder is a room of its own: what two screens share moves down to shared/.
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

const app = 'src/app';
const floors = [
  ['models', 'directives', 'ionic'],
  ['rules', 'services', 'probes'],
  ['shared'],
  ['pages'],
];

function layerZones(root) {
  const zones = [];
  floors.forEach((floor, level) => {
    const above = floors.slice(level + 1).flat();
    for (const dir of floor) {
      for (const from of above) {
        zones.push({
          target: `./${app}/${dir}`,
          from: `./${app}/${from}`,
          message: `${dir}/ sits below ${from}/: move what both need down, or the caller up.`,
        });
      }
      // The bottom floors only read settings through what the app hands them.
      if (level < floors.length - 1) zones.push({ target: `./${app}/${dir}`, from: `./src/environments` });
    }
  });
  for (const page of readdirSync(join(root, app, 'pages'), { withFileTypes: true })) {
    if (!page.isDirectory()) continue;
    zones.push({
      target: `./${app}/pages/${page.name}`,
      from: `./${app}/pages`,
      except: [`./${page.name}`],
      message: 'A screen imports nothing from another screen: move what both need into shared/.',
    });
  }
  zones.push({ target: './src', from: './server', message: 'The app never imports the server.' });
  zones.push({ target: './server', from: './src', message: 'The server never imports the app.' });
  return zones;
}

module.exports = { layerZones, floors };
