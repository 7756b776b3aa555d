import { hasValue, type Customer, type Sensor, type Test, type User, type ValueKind } from '../../models/records';
import { unitsOf, type UnitLabel } from '../../models/temperature';
import { getWarningColor, type WarningColor } from '../../services/warning-rules';
import { condensationRisk, condensationText, dewPointValue } from '../../shared/dew-point';
import { CONDENSATION_WORDS, plainRuleWords, type PlainWords } from '../../shared/plain-findings';
import { brokenRules } from '../../shared/rule-words';
import {
  canDisplay,
  decimalText,
  displayTemp,
  getColorCode,
  readoutKinds,
  readoutText,
} from '../../shared/sensor-display';
import { suplyDisplay } from '../ducts/duct-analysis';
import { ductFigures, ductLine, type DuctLine } from '../ducts/duct-lines';
import { ductSummary, withDuctFindings, type DuctSummary } from './report-ducts';
import { provenanceLines } from './report-provenance';

export type { DuctRow, DuctSummary } from './report-ducts';

/** Where the customer lookup stands; the report is drawn at every step. */
export type CustomerLookup =
  { kind: 'looking' } | { kind: 'found'; customer: Customer } | { kind: 'missing' } | { kind: 'unlinked' };

export const CUSTOMER_MISSING = 'Customer not on this device';
export const CUSTOMER_UNLINKED = 'No customer saved with this test yet';

export interface Colored {
  text: string;
  /** No token for a test type the rules do not know: the default text colour. */
  color: WarningColor | undefined;
}

export interface Card {
  key: string;
  left: string;
  top: string;
  title: string;
  /** A device reading, drawn with the badge's reading colours. */
  reading: boolean;
  /** The ducts screen's narrower cards. */
  compact: boolean;
  readouts: Colored[];
  condensation: boolean;
  /** A duct's loss or gain, in its own colour. */
  ductLine?: DuctLine;
}

export interface Cell {
  text: string;
  color: WarningColor | undefined;
  /** The point does not measure this kind at all. */
  offered: boolean;
}

export interface Finding {
  /** A broken rule, a risk of condensation, or a duct losing or gaining too much. */
  kind: 'rule' | 'condensation' | 'duct';
  /** The threshold or the figure behind it: the detail line under the plain words. */
  text: string;
  /** What it means in the house and what is usually done, for the homeowner. */
  plain?: PlainWords;
}

export interface PointRow {
  key: string;
  name: string;
  cells: Record<ValueKind, Cell>;
  dewPoint: string;
  findings: Finding[];
  measured: boolean;
  /** The values a probe delivered: which probe, how it spoke, when. */
  sources: string[];
}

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
}

/** "Mar 7, 2026" in the device's time zone, or empty for a test without a usable date. */
export function mediumDate(stamp: unknown, timeZone?: string): string {
  if (typeof stamp !== 'string' || Number.isNaN(Date.parse(stamp))) return '';
  return new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone }).format(
    new Date(stamp),
  );
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const joined = (...parts: unknown[]): string => parts.map(text).filter(Boolean).join(' ');

/** Only the user's public details are read: the record also carries the database login. */
function technicianOf(user: User | undefined): string | undefined {
  return joined(user?.['first_name'], user?.['last_name']) || text(user?.userEmail) || undefined;
}

function customerLines(lookup: CustomerLookup): string[] {
  switch (lookup.kind) {
    case 'looking':
      return ['Looking up the customer…'];
    case 'missing':
      return [CUSTOMER_MISSING];
    case 'unlinked':
      return [CUSTOMER_UNLINKED];
    case 'found': {
      const c = lookup.customer;
      return [joined(c.first_name, c.last_name), text(c.address), text(c.phone), text(c.email)].filter(Boolean);
    }
  }
}

function capitalised(value: unknown): string {
  const s = text(value);
  return s.charAt(0).toUpperCase() + s.slice(1);
}

function cell(test: Test, sensor: Sensor, kind: ValueKind, unit: UnitLabel): Cell {
  const color = getWarningColor(test, sensor, kind);
  if (!canDisplay(sensor, kind)) return { text: '—', color: undefined, offered: false };
  if (kind === 'T') {
    const shown = displayTemp(sensor, unitsOf(test, unit));
    return { text: shown.startsWith('N/A') ? 'N/A' : shown, color, offered: true };
  }
  const reading = kind === 'RH' ? sensor.currentHumidity : sensor.currentMoistureContent;
  return { text: hasValue(reading) ? `${decimalText(reading)} %` : 'N/A', color, offered: true };
}

function findingsOf(test: Test, sensor: Sensor, unit: UnitLabel): Finding[] {
  const rules: Finding[] = brokenRules(test, sensor, unit).map((rule) => ({
    kind: 'rule',
    text: rule.text,
    plain: plainRuleWords(test, rule.kind, sensor.id),
  }));
  const risk = condensationRisk(test, sensor, unit);
  if (!risk) return rules;
  return [
    ...rules,
    { kind: 'condensation', text: condensationText(risk, unitsOf(test, unit)), plain: CONDENSATION_WORDS },
  ];
}

function isMeasured(sensor: Sensor): boolean {
  return [sensor.currentTemperature, sensor.currentHumidity, sensor.currentMoistureContent].some(hasValue);
}

export function pointRow(test: Test, sensor: Sensor, index: number, unit: UnitLabel, timeZone?: string): PointRow {
  return {
    key: `${index}`,
    name: text(sensor.name) || sensor.id,
    cells: { T: cell(test, sensor, 'T', unit), RH: cell(test, sensor, 'RH', unit), MC: cell(test, sensor, 'MC', unit) },
    dewPoint: dewPointValue(sensor, unitsOf(test, unit)) ?? '—',
    findings: findingsOf(test, sensor, unit),
    measured: isMeasured(sensor),
    sources: provenanceLines(sensor, timeZone),
  };
}

const isDucts = (test: Test): boolean => test.type === 'ducts_test';

/** The ducts screen gives its points their roles by place: return, supply, then up to four ducts. */
function ductRoles(test: Test): { ret?: Sensor; supply?: Sensor; ducts: Sensor[] } {
  return { ret: test.sensors[0], supply: test.sensors[1], ducts: test.sensors.slice(2, 6) };
}

function cardOf(test: Test, sensor: Sensor, index: number, unit: UnitLabel): Card {
  const units = unitsOf(test, unit);
  const position = (sensor.position ?? {}) as Partial<Sensor['position']>;
  const card: Card = {
    key: `${index}`,
    left: String(position.left ?? '0'),
    top: String(position.top ?? '0'),
    title: String(sensor.name ?? ''),
    reading: getColorCode(sensor) === 'primary',
    compact: isDucts(test),
    readouts: readoutKinds(sensor).map((kind) => ({
      text: readoutText(sensor, kind, units),
      color: getWarningColor(test, sensor, kind),
    })),
    condensation: condensationRisk(test, sensor, unit) !== undefined,
  };
  if (!isDucts(test)) return card;
  const { ret, supply } = ductRoles(test);
  if (index === 1) card.title = suplyDisplay(ret, supply, units);
  const line = index >= 2 && index <= 5 ? ductLine(ret, supply, sensor, units.typed) : undefined;
  if (line) card.ductLine = line;
  return card;
}

const countOf = (rows: PointRow[], kind: Finding['kind']): number =>
  rows.reduce((n, row) => n + row.findings.filter((f) => f.kind === kind).length, 0);

/** Everything the printed report shows, from the data on the device. */
export function buildSheet({ test, lookup, user, unit, timeZone }: SheetInput): Sheet {
  const figures = ductFigures(test, unit);
  const rows = withDuctFindings(
    test.sensors.map((sensor, i) => pointRow(test, sensor, i, unit, timeZone)),
    figures,
  );
  const customer = lookup.kind === 'found' ? lookup.customer : undefined;
  return {
    company: text(user?.['company']) || undefined,
    technician: technicianOf(user),
    customerLines: customerLines(lookup),
    customerNote: text(customer?.additionnal_info) || undefined,
    title: text(test.name) || 'Test',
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
