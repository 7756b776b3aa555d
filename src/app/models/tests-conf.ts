import { templateAuthor } from './config';
import type { Sensor, Test, ValueKind } from './records';

/**
 * A catalogue entry. Templates are frozen all the way down at run time, so a write into one fails
 * at once instead of leaking into every later test; take a copy to change anything.
 */
export type Template = Readonly<Test>;

/** One sensor of a template: id, name, value kinds, left, top. */
type SensorRow = readonly [id: string, name: string, kinds: readonly ValueKind[], left: string, top: string];

interface TemplateHead {
  name: string;
  type: string;
  season: string;
  graphic: string;
}

// Stamped once, when the catalogue is built at start; every copy carries this moment, not its own.
const builtAt = new Date().toISOString();

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) {
      deepFreeze(member);
    }
  }
  return value;
}

function build(head: TemplateHead, rows: readonly SensorRow[], withHidden = true): Template {
  const sensors = rows.map(([id, name, kinds, left, top]): Sensor => {
    const sensor: Sensor = {
      id,
      name,
      type: 'with-rh',
      isReading: false,
      valueToDisplay: [...kinds],
      created_on: builtAt,
      modify_on: builtAt,
      position: { left, top },
    };
    // The ducts screen's sensors were never given the flag; a missing one counts as shown.
    if (withHidden) {
      sensor.hidden = false;
    }
    return sensor;
  });
  return deepFreeze<Test>({
    ...head,
    sensors,
    deleted: false,
    created_on: builtAt,
    created_by: templateAuthor,
    modify_on: builtAt,
    modify_by: templateAuthor,
  });
}

export const ducts_test = build(
  { name: 'Ducts In Attic', type: 'ducts_test', season: 'winter', graphic: 'assets/renderings/ducts.jpg' },
  [
    ['return', 'Return', ['T', 'RH'], '0.292969', '54.2969'],
    ['supply', 'Supply', ['T', 'RH'], '10.9375', '27.3438'],
    ['duct-1', 'Duct 1', ['T', 'RH'], '18.1641', '59.6354'],
    ['duct-2', 'Duct 2', ['T', 'RH'], '38.0859', '61.7188'],
    ['duct-3', 'Duct 3', ['T', 'RH'], '61.084', '61.4583'],
    ['duct-4', 'Duct 4', ['T', 'RH'], '81.5918', '62.1094'],
    ['outside', 'Outside', ['T', 'RH'], '80.127', '1.17188'],
    ['attic', 'Attic', ['T', 'RH'], '41.1621', '25.0651'],
  ],
  false,
);

export const attic_summer_test = build(
  { name: 'Attic Summer', type: 'attic_test', season: 'summer', graphic: 'assets/renderings/attic_summer.jpg' },
  [
    ['roofing', 'Roofing', ['T'], '13.7695', '9.11458'],
    ['outside', 'Outside Air', ['T', 'RH'], '3', '30'],
    ['underside_roof', 'Underside of Roof Deck', ['T', 'MC'], '44.9707', '24.7396'],
    ['Attic', 'Attic', ['T', 'RH'], '71', '15'],
    ['under_insulation', 'Under Insulation', ['T', 'RH'], '37.2559', '45.5729'],
    ['ceiling', 'Ceiling', ['T'], '28', '66'],
    ['room_1', 'Room 1', ['T', 'RH'], '38.8184', '81.7708'],
    ['room_2', 'Room 2', ['T', 'RH'], '75', '83'],
    ['on_top_insulation', 'Top of Insulation', ['T', 'RH'], '69.2871', '39.0625'],
  ],
);

export const attic_winter_test = build(
  { name: 'Attic Winter', type: 'attic_test', season: 'winter', graphic: 'assets/renderings/attic_winter.jpg' },
  [
    ['Outside', 'Outside', ['T', 'RH'], '7.03125', '13.5417'],
    ['attic', 'Attic', ['T', 'RH'], '73.8281', '11.1979'],
    ['to_of_insulation', 'Top of Insulation', ['T', 'RH'], '68.9941', '38.6719'],
    ['under_insulation', 'Under Insulation', ['T', 'RH'], '40.7715', '45.5729'],
    ['ceiling', 'Ceiling', ['T'], '28', '66'],
    ['indoor_air', 'Indoor Air', ['T', 'RH'], '54.1992', '78.2552'],
  ],
);

export const basement_walls_windows_winter_test = build(
  {
    name: 'Basement Walls With Windows',
    type: 'basement_walls_windows_test',
    season: 'winter',
    graphic: 'assets/renderings/basement_walls_windows.jpg',
  },
  [
    ['outside', 'Outside', ['T', 'RH'], '75.7812', '0.911458'],
    ['outside_siding', 'Outside Siding', ['T'], '75.6348', '12.2396'],
    ['outside_Wall', 'Outside Wall Surface', ['T'], '77.3438', '24.0885'],
    ['lower_wall', 'Lower Wall', ['T', 'MC'], '44.8242', '74.4792'],
    ['basement', 'Basement', ['T', 'RH'], '13.1836', '47.0052'],
    ['upper_wall', 'Upper Wall', ['T', 'MC'], '44.8242', '40.7552'],
    ['glass', 'Glass', ['T'], '44.8242', '24.2188'],
    ['rim_joist', 'Rim Joist', ['T', 'MC'], '44.8242', '10.2865'],
    ['floor', 'Floor', ['T'], '36.9141', '-2.34375'],
    ['conditioned_space', 'Conditioned Space', ['T', 'RH'], '1.46484', '-0.520833'],
  ],
);

export const basement_walls_windows_summer_test = build(
  {
    name: 'Basement Walls With Windows',
    type: 'basement_walls_windows_test',
    season: 'summer',
    graphic: 'assets/renderings/basement_walls_windows_summer.jpg',
  },
  [
    ['outside', 'Outside', ['T', 'RH'], '75.7812', '0.911458'],
    ['outside_siding', 'Outside Siding', ['T'], '75.8789', '15.8854'],
    ['joist', 'Joist', ['MC'], '8.52814', '16.7969'],
    ['lower_wall', 'Lower Wall', ['T', 'MC'], '44.8242', '74.4792'],
    ['basement', 'Basement', ['T', 'RH'], '13.1836', '47.0052'],
    ['upper_wall', 'Upper Wall', ['T', 'MC'], '44.8242', '40.7552'],
    ['rim_joist', 'Rim Joist', ['T', 'MC'], '44.8242', '10.2865'],
    ['conditioned_space', 'Conditioned Space', ['T', 'RH'], '1.46484', '-0.520833'],
  ],
);

export const basement_walls_without_windows_summer_test = build(
  {
    name: 'Basement Walls Without Windows',
    type: 'basement_walls_test',
    season: 'summer',
    // Shares the summer drawing of the walls with windows.
    graphic: 'assets/renderings/basement_walls_windows_summer.jpg',
  },
  [
    ['outside', 'Outside', ['T', 'RH'], '75.7812', '0.911458'],
    ['outside_siding', 'Outside Siding', ['T'], '75.8789', '15.8854'],
    ['joist', 'Joist', ['MC'], '8.52814', '16.7969'],
    ['lower_wall', 'Lower Wall', ['T', 'MC'], '44.7586', '76.9531'],
    ['basement', 'Basement', ['T', 'RH'], '13.3789', '49.2188'],
    ['upper_wall', 'Upper Wall', ['T', 'MC'], '44.8898', '40.625'],
    ['rim_joist', 'Rim Joist', ['T', 'MC'], '44.8563', '11.5885'],
    ['conditioned_space', 'Conditioned Space', ['T', 'RH'], '1.95312', '0.390625'],
  ],
);

export const basement_walls_without_windows_winter_test = build(
  {
    name: 'Basement Walls Without Windows',
    type: 'basement_walls_test',
    season: 'winter',
    graphic: 'assets/renderings/basement_walls_without_win.jpg',
  },
  [
    ['outside', 'Outside', ['T', 'RH'], '76.6602', '0.911458'],
    ['outside_siding', 'Outside Siding', ['T'], '75.8789', '15.8854'],
    ['outside_Wall', 'Outside Wall Surface', ['T'], '75', '35'],
    ['lower_wall', 'Lower Wall', ['T', 'MC'], '42.1875', '72.6562'],
    ['basement', 'Basement', ['T', 'RH'], '13.3789', '49.2188'],
    ['upper_wall', 'Upper Wall', ['T', 'MC'], '42.2852', '32.9427'],
    ['rim_joist', 'Rim Joist', ['T', 'MC'], '42.3828', '14.1927'],
    ['floor', 'Floor', ['T'], '35.8398', '0.260417'],
    ['conditioned_space', 'Conditioned Space', ['T', 'RH'], '1.95312', '0.390625'],
  ],
);

export const crawl_space_summer_test = build(
  {
    name: 'Crawl Space Summer',
    type: 'crawl_space_test',
    season: 'summer',
    graphic: 'assets/renderings/crawlspace_summer.jpg',
  },
  [
    ['outside', 'Outside', ['T', 'RH'], '77.1484', '10.026'],
    ['just_inside_of_vent', 'Just Inside Vent', ['T', 'RH'], '55.2734', '37.8906'],
    ['joists_moisture_content', "Joist's Moisture Content", ['MC'], '31', '44'],
    ['crawl_space_temp', 'Crawl Space Temp', ['T', 'RH'], '48.7305', '60.8073'],
    ['conditioned_space', 'Conditioned Space', ['T', 'RH'], '40.918', '3.32031'],
  ],
);

export const crawl_space_winter_test = build(
  {
    name: 'Crawl Space Winter',
    type: 'crawl_space_test',
    season: 'winter',
    graphic: 'assets/renderings/crawlspace_winter.jpg',
  },
  [
    ['Outside', 'Outside', ['T', 'RH'], '77.2461', '5.66406'],
    ['just_inside_of_vent', 'Just Inside Vent', ['T', 'RH'], '55.2734', '37.8906'],
    ['underside_of_floor', 'Underside of Floor', ['T', 'MC'], '27', '46'],
    ['crawl_space_temp', 'Crawl Space Temp', ['T', 'RH'], '44.2383', '62.5'],
    ['heated_space', 'Heated Space', ['T', 'RH'], '0.292969', '0.390625'],
    ['center_of_floor', 'Center of Floor', ['T'], '24.4141', '12.2396'],
    ['perimeter_of_floor', 'Perimeter of Floor', ['T'], '55.0293', '12.5'],
  ],
);

export const kneewall_test = build(
  { name: 'Kneewall', type: 'kneewall_test', season: 'winter', graphic: 'assets/renderings/kneewall.jpg' },
  [
    ['roofing', 'Roofing', ['T'], '24.707', '24.6094'],
    ['underside_of_roof_deck', 'Underside of Roof Deck', ['T'], '49.7559', '45.5729'],
    ['kneewall', 'Kneewall Air', ['T', 'RH'], '43.75', '60.6771'],
    ['ceiling_at_perimeter', 'Ceiling Temp at Perimeter', ['T'], '21.9238', '83.0729'],
    ['downstairs', 'Downstairs', ['T', 'RH'], '47.3633', '82.5521'],
    ['ceiling temp in the middle of the house', 'Ceiling Temp in the Middle of the House', ['T'], '74.8047', '83.3333'],
    ['surface_of_kneewall', 'Surface of Kneewall', ['T'], '73.8281', '52.0833'],
    ['upstairs', 'Upstairs', ['T', 'RH'], '76.1719', '21.3542'],
  ],
);

/** The chooser's and the season switch's list; the ducts template is reached only by name. */
export const all_test: readonly Template[] = deepFreeze([
  attic_summer_test,
  attic_winter_test,
  basement_walls_windows_winter_test,
  basement_walls_windows_summer_test,
  basement_walls_without_windows_summer_test,
  basement_walls_without_windows_winter_test,
  crawl_space_summer_test,
  crawl_space_winter_test,
  kneewall_test,
]);

/** A deep copy that shares nothing with its source and can be changed freely. */
export function copyTemplate(template: Template | Test): Test {
  return structuredClone(template) as Test;
}

/** A copy of the first listed template of this type and season; the ducts template is never found. */
export function findTemplate(type: string, season: string): Test | undefined {
  const found = all_test.find((t) => t.type === type && t.season === season);
  return found && copyTemplate(found);
}

/** A copy of the template a new-test choice ("type|name") stands for. */
export function findTemplateByChoice(choice: string): Test | undefined {
  const [type, name] = String(choice ?? '').split('|');
  if (type === ducts_test.type) {
    return copyTemplate(ducts_test);
  }
  const found = all_test.find((t) => t.type === type && t.name === name);
  return found && copyTemplate(found);
}
