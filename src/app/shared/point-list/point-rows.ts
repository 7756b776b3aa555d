import type { Sensor } from '../../models';
import type { Readout } from '../sensor/badge-face';

/** One point as the list shows it: what its badge or card says, without the drawing. */
export interface PointRow {
  sensor: Sensor;
  name: string;
  readouts: Readout[];
  /** A second line under the readouts, in a colour of its own (a duct's loss or gain). */
  line?: { text: string; color: string };
  /** Only a point whose badge has a header opens a reading dialog. */
  opens: boolean;
}

interface Face {
  sensor: Sensor;
  header?: { text: string } | undefined;
  readouts: Readout[];
  hidden: boolean;
  line?: { text: string; color: string } | undefined;
}

/**
 * The visible points, in the order they are drawn. A scrolling name is padded for its marquee; a row
 * has room for it whole, so it shows trimmed.
 */
export function pointRows(faces: readonly Face[]): PointRow[] {
  return faces
    .filter((face) => !face.hidden)
    .map((face) => ({
      sensor: face.sensor,
      name: (face.header?.text ?? String(face.sensor.name ?? '')).trim(),
      readouts: face.readouts,
      ...(face.line ? { line: face.line } : {}),
      opens: face.header !== undefined,
    }));
}
