/*
 * Holds the plain sentences for the basement wall and crawl space tables, one table per season,
 * with winter walls split by whether there are windows. The keys are "kind id", and the lookup in
 * plainRuleWords matches them exactly, so a key that differs in one letter or in case finds
 * nothing. Entries that read alike are shared between tables as the same objects. The constants
 * are evaluated from top to bottom, so a shared entry has to stand above the tables that use it.
 */
import { dampAir, houseAirDamp, wetWood, words, type Plain } from './plain-words';

// Below the floor: what the basement wall and crawl space rules mean in the house.

const coldWall = (which: string) =>
  words(
    `The ${which} of the basement wall is cold: heat is escaping through it.`,
    'Insulating the inside of the basement wall usually fixes this.',
  );

/**
 * Base of both winter wall tables. Three of its entries, the two RH ones and 'MC rim_joist', are
 * also reused by wallsSummer, so their wording has to fit summer as well; the T entries serve
 * winter only.
 */
const wallsWinter: Plain = {
  'T upper_wall': coldWall('upper part'),
  'T lower_wall': coldWall('lower part'),
  'T floor': words(
    'The floor over the basement is cold to walk on.',
    'Insulating and air-sealing the basement, or the floor over it, usually fixes this.',
  ),
  'T basement': words(
    'The basement is cold.',
    'Insulating the basement walls and sealing air leaks at the top of the walls usually helps.',
  ),
  'T rim_joist': words(
    'Cold outside air is getting in where the house sits on the foundation.',
    'Air-sealing and insulating the rim joist usually fixes this.',
  ),
  'RH basement': dampAir(
    'in the basement',
    'A dehumidifier, and keeping rain water away from the foundation, usually bring it down.',
  ),
  'RH conditioned_space': houseAirDamp('in the living space'),
  'MC rim_joist': wetWood(
    'the rim joist',
    'Finding and stopping the water that reaches it, then drying and insulating it, usually fixes this.',
  ),
};

/**
 * The spread comes first, so a key repeated below it would replace the shared entry. The capital
 * in 'outside_Wall' matters: a point with the id 'outside_Wall' and kind 'T' is looked up as 'T
 * outside_Wall'.
 */
export const withWindowsWinter: Plain = {
  ...wallsWinter,
  'T glass': words(
    'The basement window lets the cold through almost as if it were not there.',
    'A tighter or double-glazed window, or a storm window over it, usually fixes this.',
  ),
  'T outside_Wall': words(
    "The outside of the wall is warm: the house's heat is going straight through it.",
    'Insulating the wall usually fixes this.',
  ),
};

/**
 * Has no 'T glass', so a lookup for it gives undefined. The outside wall entry is read from the
 * table above; renaming the key there without changing it here would leave this key present with
 * an undefined value.
 */
export const withoutWindowsWinter: Plain = {
  ...wallsWinter,
  'T outside_Wall': withWindowsWinter['T outside_Wall'],
};

/**
 * The same wall keys mean something else in summer: a cool wall is a place for water to settle,
 * not a sign of escaping heat.
 */
const coolWall = (which: string) =>
  words(
    `The ${which} of the basement wall is cool enough for the damp summer air to wet it.`,
    'Insulating the wall and running a dehumidifier in summer usually prevent this.',
  );
const dampWall = (which: string) =>
  words(
    `The ${which} of the basement wall is damp.`,
    'Keeping rain water away from the foundation (gutters, downspouts, the slope of the ground) usually dries it.',
  );

/**
 * Serves both basement tests, with and without windows, so it should say nothing that depends on a
 * window.
 */
export const wallsSummer: Plain = {
  'T upper_wall': coolWall('upper part'),
  'T lower_wall': coolWall('lower part'),
  'T rim_joist': words(
    'Hot outside air is getting in where the house sits on the foundation.',
    'Air-sealing and insulating the rim joist usually fixes this.',
  ),
  'RH basement': wallsWinter['RH basement'],
  'RH conditioned_space': wallsWinter['RH conditioned_space'],
  'MC rim_joist': wallsWinter['MC rim_joist'],
  'MC upper_wall': dampWall('upper part'),
  'MC lower_wall': dampWall('lower part'),
};

/**
 * Used in the summer and winter tables alike, so the advice must hold in both seasons.
 */
const crawlSpaceDamp = dampAir(
  'in the crawl space',
  'Covering the ground with a vapor barrier, sealing the crawl space and drying it with a dehumidifier usually fixes this.',
);
const ventAirDamp = words(
  'Damp outside air is coming into the crawl space through the vents.',
  'Closing the vents and sealing and drying the crawl space usually fixes this.',
);

/**
 * Holds humidity and wood moisture only; a 'T' lookup in summer finds no words.
 */
export const crawlSpaceSummer: Plain = {
  'RH just_inside_of_vent': ventAirDamp,
  'RH crawl_space_temp': crawlSpaceDamp,
  'RH conditioned_space': houseAirDamp('in the living space'),
  'MC joists_moisture_content': wetWood(
    'the floor joists',
    'Drying the crawl space (a vapor barrier on the ground, a dehumidifier) and fixing any leaks usually fixes this.',
  ),
};

/**
 * The kind in the key keeps two findings at one point apart: 'T just_inside_of_vent' speaks of
 * cold air, 'RH just_inside_of_vent' of damp air. Some ids differ from the summer table, such as
 * 'heated_space' where summer has 'conditioned_space'.
 */
export const crawlSpaceWinter: Plain = {
  'T center_of_floor': words(
    'The floor over the crawl space is cold in the middle of the house.',
    'Insulating under the floor, or the crawl space walls, and sealing air leaks usually fixes this.',
  ),
  'T perimeter_of_floor': words(
    'The floor is cold along the outside walls.',
    'Air-sealing and insulating the rim joist and the crawl space walls usually fixes this.',
  ),
  'T crawl_space_temp': words(
    'The crawl space is cold, so the floor above and the pipes in it lose heat.',
    'Closing the vents for winter and insulating the crawl space walls usually fixes this.',
  ),
  'T underside_of_floor': words(
    'The underside of the floor is cold: heat is leaving the house through it.',
    'Insulating under the floor usually fixes this.',
  ),
  'T just_inside_of_vent': words(
    'Cold outside air is coming into the crawl space through the vents.',
    'Closing or sealing the vents for winter usually fixes this.',
  ),
  'RH just_inside_of_vent': ventAirDamp,
  'RH crawl_space_temp': crawlSpaceDamp,
  'RH heated_space': houseAirDamp('in the heated rooms'),
  'MC underside_of_floor': wetWood(
    'the floor',
    'Drying the crawl space (a vapor barrier on the ground, closed vents) and fixing any leaks usually fixes this.',
  ),
};
