import type { Test } from '../models';
import {
  attic_summer_test,
  basement_walls_windows_winter_test,
  basement_walls_without_windows_winter_test,
  crawl_space_winter_test,
  kneewall_test,
} from '../models/tests-conf';

export interface MenuTest {
  title: string;
  url: 'test' | 'ducts';
  config?: Readonly<Test>;
}

/** The test entries of the side menu, in menu order; the ducts entry opens its screen without a test. */
export const MENU_TESTS: readonly MenuTest[] = [
  { title: 'Attic', url: 'test', config: attic_summer_test },
  { title: 'Kneewall', url: 'test', config: kneewall_test },
  { title: 'Crawl Space', url: 'test', config: crawl_space_winter_test },
  { title: 'Ducts In Attic', url: 'ducts' },
  { title: 'Basement Walls With Windows', url: 'test', config: basement_walls_windows_winter_test },
  { title: 'Basement Walls Without Windows', url: 'test', config: basement_walls_without_windows_winter_test },
];
