import { isNumber, type Sensor, type ValueKind } from '../../models/records';
import { READING_FIELD, deviceKinds, sourceOf } from '../../models/reading-source';
import { provenanceText } from '../../shared/provenance';
import { canDisplay } from '../../models/sensor-display';

/** The readings table's own column names. */
const COLUMN: Record<ValueKind, string> = { T: 'Temp.', RH: 'RH', MC: 'MC' };

/**
 * Which of a point's values a device delivered, and from which probe and when: "Temp., RH: Kitchen
 * probe · Environmental Sensing · Mar 7, 2026, 3:42 PM". Values taken together share one line.
 */
export function provenanceLines(sensor: Sensor, timeZone?: string): string[] {
  const byText = new Map<string, ValueKind[]>();
  for (const kind of deviceKinds(sensor)) {
    if (!canDisplay(sensor, kind) || !isNumber(sensor[READING_FIELD[kind]])) continue;
    const source = sourceOf(sensor, kind);
    const text = source ? provenanceText(source, timeZone) : 'From a device';
    byText.set(text, [...(byText.get(text) ?? []), kind]);
  }
  return [...byText].map(([text, kinds]) => `${kinds.map((kind) => COLUMN[kind]).join(', ')}: ${text}`);
}
