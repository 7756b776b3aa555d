import type { Test } from '../../models';
import { all_test, copyTemplate, ducts_test, findTemplateByChoice } from '../../models/tests-conf';

export interface TestChoice {
  label: string;
  value: string;
}

const titled = (season: string): string => season.charAt(0).toUpperCase() + season.slice(1);

/**
 * The new-test chooser: the ducts template first, then the catalogue in order. Two templates that
 * share a name (the basement walls of both seasons) would read alike and open the same one, so each
 * of them says its season and carries it in its value.
 */
export function testChoices(): TestChoice[] {
  const templates = [ducts_test, ...all_test];
  const shared = (name: string) => templates.filter((t) => t.name === name).length > 1;
  return templates.map((t) =>
    shared(t.name)
      ? { label: `${t.name} — ${titled(t.season)}`, value: `${t.type}|${t.name}|${t.season}` }
      : { label: t.name, value: `${t.type}|${t.name}` },
  );
}

function templateOf(choice: string): Test | undefined {
  const [type, name, season] = choice.split('|');
  if (season === undefined) return findTemplateByChoice(choice);
  const found = all_test.find((t) => t.type === type && t.name === name && t.season === season);
  return found && copyTemplate(found);
}

/** A fresh copy of the chosen template bound to the customer, and the screen that opens it. */
export function startTest(choice: string | undefined, customerId: string): { path: string; test: Test } | undefined {
  if (!choice) return undefined;
  const test = templateOf(choice);
  if (!test) return undefined;
  test.customer = customerId;
  return { path: test.type === 'ducts_test' ? '/ducts' : '/test', test };
}
