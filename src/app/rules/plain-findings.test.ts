/*
 * Checks that the plain-word tables and the diagnostic rules cover one another. The rule places
 * drive the cases: forward, each place must have a threshold sentence and two plain sentences;
 * backward, each table may hold only keys that some rule place yields. The remaining cases pin the
 * fallbacks and the words kept outside the tables.
 */
import { rulePlaces, type RulePlace } from './warning-rules';
import { CONDENSATION_WORDS, DUCT_WORDS, plainRuleWords, plainWordsFor, type PlainWords } from './plain-findings';
import { wordsFor } from './rule-words';

/**
 * A place without a season is tested as summer, so its plain words must be found in the table
 * summer picks.
 */
const testOf = (place: RulePlace) => ({ type: place.type, season: place.season ?? 'summer' });
const label = (place: RulePlace) => `${place.type} ${place.season ?? 'any season'}: ${place.kind} ${place.id}`;

/** Every table the rules have, once each, as a test of its type and season would pick it. */
const tables = [...new Map(rulePlaces().map((place) => [`${place.type} ${place.season}`, testOf(place)])).values()];

/**
 * The first check guards the non-null assertions below it. The pattern also refuses an empty
 * sentence or one without its full stop.
 */
function expectPlain(words: PlainWords | undefined): void {
  expect(words).toBeDefined();
  for (const sentence of [words!.means, words!.usually]) {
    expect(sentence).toMatch(/^[A-Z].*\.$/);
    // A figure would be in Fahrenheit whatever the label; figures belong to the threshold sentence.
    expect(sentence).not.toMatch(/\d|\{/);
  }
}

describe('findings in plain words', () => {
  it.each(rulePlaces().map((place) => [label(place), place] as const))(
    '%s has its threshold sentence and its two plain sentences',
    (_, place) => {
      const test = testOf(place);
      expect(Object.hasOwn(wordsFor(test), `${place.kind} ${place.id}`)).toBe(true);
      expectPlain(plainRuleWords(test, place.kind, place.id));
    },
  );

  it.each(tables.map((test) => [`${test.type} ${test.season}`, test] as const))(
    '%s says nothing plain about a value no rule judges',
    (_, test) => {
      // A place without a season counts for whichever season the test has.
      const judged = new Set(
        rulePlaces()
          .filter((p) => p.type === test.type && (p.season ?? test.season) === test.season)
          .map((p) => `${p.kind} ${p.id}`),
      );
      // A misspelled or leftover key shows up by name in the failure.
      expect(Object.keys(plainWordsFor(test)).filter((key) => !judged.has(key))).toEqual([]);
    },
  );

  it('the kneewall reads alike in both seasons, and a test without rules has no words', () => {
    // toBe compares identity: both seasons must return the same object, not equal copies.
    expect(plainWordsFor({ type: 'kneewall_test', season: 'winter' })).toBe(
      plainWordsFor({ type: 'kneewall_test', season: 'summer' }),
    );
    expect(plainWordsFor({ type: 'attic_test', season: 'autumn' })).toEqual({});
    expect(plainWordsFor({ type: 'ducts_test', season: 'summer' })).toEqual({});
    // A key that only an inherited member of an object would answer.
    expect(plainRuleWords({ type: 'attic_test', season: 'summer' }, 'T', 'constructor' as string)).toBeUndefined();
  });

  it.each([
    ['condensation risk', CONDENSATION_WORDS],
    ['a duct losing', DUCT_WORDS.loss],
    ['a duct gaining', DUCT_WORDS.gain],
    ['a duct that cannot be judged', DUCT_WORDS.unmeasured],
  ])('%s has its plain sentences too', (_, words) => expectPlain(words));
});
