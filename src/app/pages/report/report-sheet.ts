import type { Test, User } from '../../models/records';
import type { UnitLabel } from '../../models/temperature';
import { ductFigures } from '../../shared/ducts/duct-lines';
import { cardOf, isDucts, type Card } from './report-cards';
import { ductSummary, withDuctFindings, type DuctSummary } from './report-ducts';
import { capitalised, mediumDate, trimmed } from './report-format';
import { customerLines, technicianOf, type CustomerLookup } from './report-parties';
import { cell, pointRow, type Finding, type PointRow } from './report-rows';

export type { Card, Colored } from './report-cards';
export type { DuctRow, DuctSummary } from './report-ducts';
export { mediumDate } from './report-format';
export { CUSTOMER_MISSING, CUSTOMER_UNLINKED, type CustomerLookup } from './report-parties';
export { pointRow, type Cell, type Finding, type PointRow } from './report-rows';

export interface Sheet {
  company: string | undefined;
  technician: string | undefined;
  customerLines: string[];
  customerNote: string | undefined;
  title: string;
  season: string;
  date: string;
  unit: UnitLabel;
  image: string;
  cards: Card[];
  rows: PointRow[];
  ducts: DuctSummary | undefined;
  brokenCount: number;
  /** Ducts whose loss or gain is drawn in the warning colour. */
  ductFindingCount: number;
  riskCount: number;
  measuredCount: number;
}

export interface SheetInput {
  test: Test;
  lookup: CustomerLookup;
  user: User | undefined;
  unit: UnitLabel;
  timeZone?: string;
  /** The site's elevation, which sets the air pressure of the moisture figures; sea level without one. */
  metres?: number;
}

const countOf = (rows: PointRow[], kind: Finding['kind']): number =>
  rows.reduce((n, row) => n + row.findings.filter((f) => f.kind === kind).length, 0);

/** Everything the printed report shows, from the data on the device. */
export function buildSheet({ test, lookup, user, unit, timeZone, metres }: SheetInput): Sheet {
  const figures = ductFigures(test, unit);
  const rows = withDuctFindings(
    test.sensors.map((sensor, i) => pointRow(test, sensor, i, unit, timeZone, metres)),
    figures,
  );
  const customer = lookup.kind === 'found' ? lookup.customer : undefined;
  return {
    company: trimmed(user?.['company']) || undefined,
    technician: technicianOf(user),
    customerLines: customerLines(lookup),
    customerNote: trimmed(customer?.additionnal_info) || undefined,
    title: trimmed(test.name) || 'Test',
    season: capitalised(test.season),
    date: mediumDate(test.modify_on, timeZone),
    unit,
    // The ducts screen always draws its one rendering, whatever the test names.
    image: isDucts(test) ? 'assets/renderings/ducts.jpg' : String(test.graphic ?? ''),
    cards: test.sensors.flatMap((sensor, i) => (sensor.hidden === true ? [] : [cardOf(test, sensor, i, unit)])),
    rows,
    ducts: figures ? ductSummary(test, figures, (duct) => cell(test, duct, 'T', unit).text) : undefined,
    brokenCount: countOf(rows, 'rule'),
    ductFindingCount: countOf(rows, 'duct'),
    riskCount: rows.filter((row) => row.findings.some((f) => f.kind === 'condensation')).length,
    measuredCount: rows.filter((row) => row.measured).length,
  };
}
