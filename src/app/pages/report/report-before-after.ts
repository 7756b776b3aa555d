import { findSensor, type Test, type ValueKind } from '../../models/records';
import { toTenth } from '../../models/label-temperature';
import type { UnitLabel } from '../../models/temperature';
import { getWarningColor } from '../../rules/warning-rules';
import { canDisplay } from '../../models/sensor-display';
import { shortDay, valueIn, valueText } from '../../shared/visits';
import { mediumDate, trimmed } from './report-format';

/** Where the search for the test a follow-up repeats stands. */
export type EarlierLookup =
  { kind: 'none' } | { kind: 'looking' } | { kind: 'found'; test: Test } | { kind: 'missing' };

export const EARLIER_MISSING = 'The earlier test this one repeats is not on this device.';

export interface BeforeAfterRow {
  key: string;
  point: string;
  label: string;
  before: string;
  after: string;
  change: string;
  verdict: string;
  /** A finding of the earlier test that this one no longer has. */
  cleared: boolean;
  /** This test breaks a rule with the value. */
  broken: boolean;
  /** The whole comparison as one sentence, as the PDF and a screen reader give it. */
  line: string;
}

export interface BeforeAfter {
  /** "Mar 12, 2026": the day of the earlier test. */
  since: string;
  rows: BeforeAfterRow[];
  /** Said instead of the table when the earlier test cannot be read. */
  problem?: string;
}

const LABELS: Readonly<Record<ValueKind, string>> = { T: 'Temp.', RH: 'RH', MC: 'MC' };
const KINDS: readonly ValueKind[] = ['T', 'RH', 'MC'];

export const VERDICTS = {
  cleared: 'no longer breaks a rule',
  still: 'still breaks a rule',
  now: 'now breaks a rule',
  within: 'within the limits',
  notAgain: 'not measured this time',
  first: 'first measured now',
} as const;

/** "−13°F", "+2 %", "no change": after less before, in the label. */
function changeText(before: number, after: number, kind: ValueKind, label: UnitLabel): string {
  const change = toTenth(after - before);
  if (change === 0) return 'no change';
  const text = valueText(Math.abs(change), kind, label);
  return `${change < 0 ? '−' : '+'}${text}`;
}

function verdictOf(had: boolean, has: boolean, before: boolean, after: boolean): keyof typeof VERDICTS {
  if (!has) return 'notAgain';
  if (!had) return 'first';
  if (before) return after ? 'still' : 'cleared';
  return after ? 'now' : 'within';
}

/**
 * Each point of the follow-up beside the earlier test's, value by value: before, after, the change
 * and whether the value's finding cleared. Points are matched by id, which a repeat keeps.
 */
export function beforeAfter(
  test: Test,
  earlier: EarlierLookup,
  label: UnitLabel,
  timeZone?: string,
): BeforeAfter | undefined {
  if (earlier.kind === 'none') return undefined;
  if (earlier.kind !== 'found') {
    return {
      since: '',
      rows: [],
      problem: earlier.kind === 'missing' ? EARLIER_MISSING : 'Looking up the earlier test…',
    };
  }
  const old = earlier.test;
  const rows = test.sensors.flatMap((sensor, i) => {
    const was = findSensor(old, sensor.id);
    const point = trimmed(sensor.name) || sensor.id;
    return KINDS.filter((kind) => canDisplay(sensor, kind)).flatMap((kind): BeforeAfterRow[] => {
      const before = valueIn(old, was, kind, label);
      const after = valueIn(test, sensor, kind, label);
      if (before === undefined && after === undefined) return [];
      const redBefore = was !== undefined && getWarningColor(old, was, kind) === 'danger';
      const redAfter = getWarningColor(test, sensor, kind) === 'danger';
      const verdict = VERDICTS[verdictOf(before !== undefined, after !== undefined, redBefore, redAfter)];
      const beforeText = before === undefined ? '—' : valueText(before, kind, label);
      const afterText = after === undefined ? '—' : valueText(after, kind, label);
      const change = before === undefined || after === undefined ? '—' : changeText(before, after, kind, label);
      const what = kind === 'T' ? point : `${point} ${LABELS[kind]}`;
      return [
        {
          key: `${i} ${kind}`,
          point,
          label: LABELS[kind],
          before: beforeText,
          after: afterText,
          change,
          verdict,
          cleared: verdict === VERDICTS.cleared,
          broken: redAfter && after !== undefined,
          line: `${what}: ${beforeText} → ${afterText}, ${change}, ${verdict}`,
        },
      ];
    });
  });
  return { since: mediumDate(old.modify_on, timeZone) || shortDay(old.modify_on, timeZone), rows };
}

/** "1 finding cleared since Mar 12, 2026", for the summary at the head of the report. */
export function clearedLine(comparison: BeforeAfter | undefined): string | undefined {
  if (!comparison || comparison.problem) return undefined;
  const cleared = comparison.rows.filter((row) => row.cleared).length;
  const now = comparison.rows.filter((row) => row.verdict === VERDICTS.now).length;
  const parts = [
    `${cleared} ${cleared === 1 ? 'finding' : 'findings'} cleared since ${comparison.since}`,
    now > 0 ? `${now} new` : '',
  ].filter(Boolean);
  return parts.join(', ');
}
