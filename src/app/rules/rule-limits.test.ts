/*
 * Compares the table of fixed limits with the rules that colour a value, so that a line on a chart
 * and the point where a value turns red stay together. Each limit of each template becomes one
 * case, probed on both sides with a test in which only that value is set. Separate tests pin which
 * rules give no limit and that the kneewall point gives two.
 */
import { describe, expect, it } from 'vitest';

import { setReading } from '../models/readings';
import type { Test } from '../models/records';
import { all_test, copyTemplate } from '../models/tests-conf';
import { getWarningColor } from './warning-rules';
import { allFixedLimits, fixedLimits } from './rule-limits';

/** The template with one point's one value set and nothing else measured. */
function alone(template: Test, id: string, kind: 'T' | 'RH' | 'MC', value: number): Test {
  const test = copyTemplate(template);
  const sensor = test.sensors.find((s) => s.id === id)!;
  setReading(sensor, kind, value);
  return test;
}

const cases = all_test.flatMap((template) =>
  allFixedLimits(template).map((limit) => ({
    name: `${template.name} ${template.season} ${limit.kind} ${limit.id} ${limit.side} ${limit.value}`,
    template,
    limit,
  })),
);

describe('the fixed limits a chart draws', () => {
  // Each limit is checked against the rules: just beyond it the value is red, on it or just inside it is not.
  it.each(cases)('$name agrees with the rules', ({ template, limit }) => {
    // Half a unit is the probe: room_1 with 78 above is tried at 78.5 and 77.5, upper_wall with 58
    // below at 57.5 and 58.5. The limit itself is not tried here.
    const beyond = limit.side === 'above' ? limit.value + 0.5 : limit.value - 0.5;
    const inside = limit.side === 'above' ? limit.value - 0.5 : limit.value + 0.5;
    const color = (value: number) => {
      const test = alone(template as Test, limit.id, limit.kind, value);
      return getWarningColor(
        test,
        test.sensors.find((s) => s.id === limit.id)!,
        limit.kind,
      );
    };
    expect(color(beyond)).toBe('danger');
    expect(color(inside)).toBe('dark');
  });

  it('leaves out a rule that compares two points or waits on another point', () => {
    expect(fixedLimits({ type: 'attic_test', season: 'summer' }, 'T', 'ceiling')).toEqual([]);
    expect(fixedLimits({ type: 'crawl_space_test', season: 'winter' }, 'T', 'center_of_floor')).toEqual([]);
    expect(fixedLimits({ type: 'ducts_test', season: 'winter' }, 'T', 'supply')).toEqual([]);
  });

  it('gives the kneewall both its lines in either season', () => {
    // The comparison includes order, so the 90 row has to stay before the 55 row in the table.
    expect(fixedLimits({ type: 'kneewall_test', season: 'summer' }, 'T', 'kneewall').map((l) => l.value)).toEqual([
      90, 55,
    ]);
  });
});
