import { isNumber, type Sensor, type Test } from '../../models/records';
import type { DuctFigures } from '../../shared/ducts/duct-lines';
import type { PointRow } from './report-rows';

export interface DuctRow {
  key: string;
  name: string;
  temperature: string;
  figure: string;
  color: string;
  /** Drawn in the warning colour: the duct is a finding of the report. */
  flagged: boolean;
}

export interface DuctSummary {
  returnToSupply: string;
  ducts: DuctRow[];
}

const nameOf = (sensor: Sensor): string =>
  typeof sensor.name === 'string' && sensor.name.trim() !== '' ? sensor.name.trim() : sensor.id;

/** The ducts table: each duct's temperature as the readings table writes it, and its line as the screen draws it. */
export function ductSummary(test: Test, figures: DuctFigures, temperature: (duct: Sensor) => string): DuctSummary {
  const supply = test.sensors[1];
  return {
    returnToSupply:
      figures.returnToSupply || 'No drop or rise: the return or the supply has no temperature, or they are alike.',
    ducts: figures.ducts.map(({ index, sensor, line, finding }) => {
      const measured = isNumber(sensor.currentTemperature) && isNumber(supply?.currentTemperature);
      return {
        key: `${index}`,
        name: nameOf(sensor),
        temperature: temperature(sensor),
        figure: line ? line.text || 'About the supply temperature' : measured ? 'Same as the supply' : 'No reading',
        color: line?.color ?? '#222',
        flagged: finding !== undefined,
      };
    }),
  };
}

/** A duct drawn in the warning colour is named in its point's row, with the red findings before the blue. */
export function withDuctFindings(rows: PointRow[], figures: DuctFigures | undefined): PointRow[] {
  for (const { index, finding } of figures?.ducts ?? []) {
    const row = rows[index];
    if (!finding || !row) continue;
    const red = row.findings.filter((f) => f.kind !== 'condensation');
    const blue = row.findings.filter((f) => f.kind === 'condensation');
    row.findings = [...red, { kind: 'duct', text: finding }, ...blue];
  }
  return rows;
}
