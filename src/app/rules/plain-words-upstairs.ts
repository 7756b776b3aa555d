/*
 * Holds the plain sentences for the attic tables, one per season, and the single kneewall table.
 * plainWordsFor picks a table by test type and season, and plainRuleWords then reads one entry by
 * its exact "kind id" key.
 */
import { dampAir, houseAirDamp, words, type Plain } from './plain-words';

// The rooms and the attic: what the attic and kneewall rules mean in the house.

export const atticSummer: Plain = {
  'T ceiling': words(
    'Heat is coming through the ceiling from the attic.',
    'Air-sealing the attic floor and adding insulation usually fixes this.',
  ),
  'T room_1': words(
    'The room under the attic is too warm.',
    'Air-sealing and insulating the attic floor, and venting the attic, usually keep the room cooler.',
  ),
};

/**
 * 'T ceiling' is in both attic tables with the heat moving in opposite directions: down into the
 * room in summer, up into the attic here. Swapping the tables would still find words, but the
 * wrong ones.
 */
export const atticWinter: Plain = {
  'T ceiling': words(
    "The house's heat is escaping through the ceiling into the attic.",
    'Adding insulation over the ceiling and sealing the air leaks into the attic usually fixes this.',
  ),
  'T indoor_air': words(
    'The house is not keeping warm.',
    'Having the heating checked and sealing drafts around doors, windows and the attic hatch usually helps.',
  ),
  'RH attic': dampAir(
    'in the attic',
    "Sealing the house's air leaks into the attic and keeping the attic vents open usually fixes this.",
  ),
};

/**
 * Returned before the season is looked at, so its sentences have to suit any season. The tests
 * expect the same object for summer and winter, so separate copies per season would fail them.
 */
export const kneewall: Plain = {
  'T kneewall': words(
    'The attic space behind the kneewall gets very hot or very cold, which the rooms beside it feel.',
    'Insulating and air-sealing the kneewall and the floor of the space behind it usually fixes this.',
  ),
  'T upstairs': words(
    'The upstairs rooms are too warm.',
    'Insulating and air-sealing the kneewalls and the attic above usually keep them cooler.',
  ),
  'T surface_of_kneewall': words(
    'Heat is coming through the kneewall into the room.',
    'Insulating the kneewall and sealing the gaps around it usually fixes this.',
  ),
  'T ceiling_at_perimeter': words(
    'Heat is coming through the ceiling near the outside walls.',
    'Adding insulation and air-sealing at the edges of the attic floor usually fixes this.',
  ),
  'RH kneewall': dampAir(
    'behind the kneewall',
    'Sealing the air leaks from the rooms into the kneewall space usually fixes this.',
  ),
  'RH upstairs': houseAirDamp('upstairs'),
  'RH downstairs': houseAirDamp('downstairs'),
};
