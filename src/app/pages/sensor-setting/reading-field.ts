import { storedFromTyped } from '../../models/label-temperature';
import type { Units } from '../../models/temperature';

/**
 * What a value field stores: the number typed, or no value (null) once the field is emptied. Text that
 * holds no number, from a keyboard that lets one through, counts as emptied rather than as a reading.
 */
export function readingOf(typed: unknown): number | null {
  if (typeof typed === 'number') {
    return Number.isFinite(typed) ? typed : null;
  }
  if (typeof typed === 'string' && typed.trim() !== '') {
    const n = Number(typed);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Device readings must not be overwritten by hand, so their save button warns. */
export function actionButtonColor(isReading: boolean | undefined): 'primary' | 'danger' {
  return isReading === true ? 'danger' : 'primary';
}

/** A temperature is typed under the label and kept in the unit of the test it belongs to. */
export function temperatureOf(typed: unknown, units: Units): number | null {
  return storedFromTyped(readingOf(typed), units);
}
