import type { ValueKind } from '../../models/records';
import { toFahrenheit, type UnitLabel } from '../../models/temperature';
import { toTenth } from '../../models/label-temperature';
import type { Sample } from '../../probes/link-view';
import { OUT_OF_RANGE, isLowBattery, isMeasured, type Measure, type Quantity } from '../../probes/measures';
import { PROTOCOL_NAMES, type ProbeId } from '../../probes/probe-source';
import { decimalText } from '../../models/sensor-display';

export const lowBatteryText = (battery: number) =>
  `Battery low (${battery} %): change it before relying on this probe.`;

export interface KindRow {
  kind: ValueKind;
  quantity: Quantity;
  label: string;
}

/** The dialog's own order: temperature, humidity, moisture. */
export const KIND_ROWS: readonly KindRow[] = [
  { kind: 'T', quantity: 'temperature', label: 'Temperature' },
  { kind: 'RH', quantity: 'humidity', label: 'Relative Humidity' },
  { kind: 'MC', quantity: 'moisture', label: 'Moisture Content' },
];

export interface LiveLine {
  label: string;
  text: string;
  outOfRange: boolean;
}

/** A device temperature in the label: °C as delivered, °F converted to a tenth as every converted value shows. */
function measureText(quantity: Quantity, measure: Measure, unit: UnitLabel): string {
  if (!isMeasured(measure)) return OUT_OF_RANGE;
  if (quantity !== 'temperature') return `${decimalText(measure)} %`;
  return `${decimalText(unit === '°F' ? toTenth(toFahrenheit(measure)) : measure)}${unit}`;
}

/** What the probe says now, one line per value it gives. */
export function liveLines(sample: Sample | undefined, unit: UnitLabel): LiveLine[] {
  return KIND_ROWS.flatMap(({ quantity, label }) => {
    const measure = sample?.measures[quantity];
    if (measure === undefined) return [];
    return [{ label, text: measureText(quantity, measure, unit), outOfRange: !isMeasured(measure) }];
  });
}

/** A probe in the list of those heard: what it last said, and its battery. */
export function heardSummary(probe: Pick<Sample, 'measures'>, unit: UnitLabel): string {
  const battery = probe.measures.battery;
  const parts = liveLines({ measures: probe.measures, at: '' }, unit).map((line) => line.text);
  if (isMeasured(battery)) parts.push(`battery ${battery} %`);
  return parts.join(' · ') || 'No reading yet';
}

export function batteryWarning(sample: Pick<Sample, 'measures'> | undefined): string | undefined {
  const battery = sample?.measures.battery;
  return isLowBattery(sample?.measures) && isMeasured(battery) ? lowBatteryText(battery) : undefined;
}

export function probeTitle(probe: ProbeId): string {
  return `${probe.name} · ${PROTOCOL_NAMES[probe.protocol]}`;
}
