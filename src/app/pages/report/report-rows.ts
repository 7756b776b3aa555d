import { hasReading } from '../../models/readings';
import type { Sensor, Test, ValueKind } from '../../models/records';
import { unitsOf, type UnitLabel } from '../../models/temperature';
import { getWarningColor, type WarningColor } from '../../rules/warning-rules';
import { condensationRisk, condensationText, dewPointValue } from '../../rules/dew-point';
import { CONDENSATION_WORDS, plainRuleWords, type PlainWords } from '../../rules/plain-findings';
import { moistureLine, sensorMoisture } from '../../rules/psychrometrics';
import { brokenRules } from '../../rules/rule-words';
import { canDisplay, decimalText, displayTemp } from '../../models/sensor-display';
import { trimmed } from './report-format';
import { provenanceLines } from './report-provenance';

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
  /** Humidity ratio and vapour pressure of the air the point measured: two lines, or none. */
  moisture: string[];
  findings: Finding[];
  measured: boolean;
  /** The values a probe delivered: which probe, how it spoke, when. */
  sources: string[];
}

export function cell(test: Test, sensor: Sensor, kind: ValueKind, unit: UnitLabel): Cell {
  const color = getWarningColor(test, sensor, kind);
  if (!canDisplay(sensor, kind)) return { text: '—', color: undefined, offered: false };
  if (kind === 'T') {
    const shown = displayTemp(sensor, unitsOf(test, unit));
    return { text: shown.startsWith('N/A') ? 'N/A' : shown, color, offered: true };
  }
  const reading = kind === 'RH' ? sensor.currentHumidity : sensor.currentMoistureContent;
  return { text: hasReading(sensor, kind) ? `${decimalText(reading as number)} %` : 'N/A', color, offered: true };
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

const KINDS: readonly ValueKind[] = ['T', 'RH', 'MC'];

function isMeasured(sensor: Sensor): boolean {
  return KINDS.some((kind) => hasReading(sensor, kind));
}

export function pointRow(
  test: Test,
  sensor: Sensor,
  index: number,
  unit: UnitLabel,
  timeZone?: string,
  metres = 0,
): PointRow {
  const moisture = sensorMoisture(sensor, unitsOf(test, unit).typed, metres);
  return {
    key: `${index}`,
    name: trimmed(sensor.name) || sensor.id,
    cells: { T: cell(test, sensor, 'T', unit), RH: cell(test, sensor, 'RH', unit), MC: cell(test, sensor, 'MC', unit) },
    dewPoint: dewPointValue(sensor, unitsOf(test, unit)) ?? '—',
    moisture: moisture ? moistureLine(moisture, unit).replace('Humidity ratio ', '').split(' · vapour pressure ') : [],
    findings: findingsOf(test, sensor, unit),
    measured: isMeasured(sensor),
    sources: provenanceLines(sensor, timeZone),
  };
}
