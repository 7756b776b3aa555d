import type { Test, ValueKind } from '../models/records';
import {
  crawlSpaceSummer,
  crawlSpaceWinter,
  wallsSummer,
  withWindowsWinter,
  withoutWindowsWinter,
} from './plain-words-downstairs';
import { atticSummer, atticWinter, kneewall } from './plain-words-upstairs';
import { words, type Plain, type PlainWords } from './plain-words';

export type { PlainWords } from './plain-words';

const seasonal = new Map<string, { summer: Plain; winter: Plain }>([
  ['attic_test', { summer: atticSummer, winter: atticWinter }],
  ['basement_walls_windows_test', { summer: wallsSummer, winter: withWindowsWinter }],
  ['basement_walls_test', { summer: wallsSummer, winter: withoutWindowsWinter }],
  ['crawl_space_test', { summer: crawlSpaceSummer, winter: crawlSpaceWinter }],
]);

/** The plain words of a test's rules, chosen as the rule words are: the kneewall reads alike in both seasons. */
export function plainWordsFor(test: Pick<Test, 'type' | 'season'>): Plain {
  if (test.type === 'kneewall_test') return kneewall;
  const bySeason = seasonal.get(test.type);
  if (test.season === 'summer') return bySeason?.summer ?? {};
  if (test.season === 'winter') return bySeason?.winter ?? {};
  return {};
}

/** The plain words of the rule a point's value breaks, when the test's table has them. */
export function plainRuleWords(
  test: Pick<Test, 'type' | 'season'>,
  kind: ValueKind,
  id: string,
): PlainWords | undefined {
  const table = plainWordsFor(test);
  const key = `${kind} ${id}`;
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** A surface at or below the dew point of the air beside it. */
export const CONDENSATION_WORDS: PlainWords = words(
  'Moisture from the air can settle on this surface as water, which feeds mold and rot.',
  'Keeping the air beside it drier and insulating the surface so that it stays warmer usually prevents this.',
);

export type DuctLean = 'loss' | 'gain' | 'unmeasured';

/** A duct flagged on the ducts screen, by the way its line leans. */
export const DUCT_WORDS: Readonly<Record<DuctLean, PlainWords>> = {
  loss: words(
    'This duct loses much of the heating or cooling before the air reaches the room.',
    'Sealing the duct joints and insulating the duct usually fixes this.',
  ),
  gain: words(
    'The air in this duct is further from room temperature than at the supply, which a duct in good order does not do.',
    'Measuring again at the register, and checking where the duct runs, usually explains it.',
  ),
  unmeasured: words(
    'The heating or cooling barely changed the air when this was measured, so the duct cannot be judged.',
    'Measuring again with the system running usually settles it.',
  ),
};
