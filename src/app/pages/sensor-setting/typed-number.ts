import type { ValueKind } from '../../models';
import type { UnitLabel } from '../../models/temperature';

/**
 * A reading as people type it: an optional leading minus (the keypad's or the typographic one), digits,
 * and one decimal separator, a point or a comma, since half the world writes 21,5. Anything else (an
 * exponent, a plus, a second separator, a letter) is refused while it is typed, so what the field shows
 * is always what will be stored.
 */
const typing = /^[-\u2212]?\d*(?:[.,]\d*)?$/;

/** Whether the field may hold this text on the way to a number. */
export function acceptsTyping(text: string): boolean {
  return typing.test(text);
}

/**
 * What is left of a text that did not arrive key by key (autofill, a keyboard's suggestion): its
 * digits, its first separator, and a minus only where it leads.
 */
export function cleanTyping(text: string): string {
  if (acceptsTyping(text)) return text;
  const minus = /^\s*[-\u2212]/.test(text) ? '-' : '';
  let separator = false;
  let kept = '';
  for (const char of text) {
    if (char >= '0' && char <= '9') kept += char;
    else if ((char === '.' || char === ',') && !separator) {
      separator = true;
      kept += char;
    }
  }
  return minus + kept;
}

/** The number a text stands for, or null while it holds none yet ("", "-", ","). */
export function numberOf(text: string): number | null {
  const plain = text.trim().replace('\u2212', '-').replace(',', '.');
  if (!/\d/.test(plain) || !acceptsTyping(plain)) return null;
  const n = Number(plain);
  // -0 is the 0 typed with a sign in front of it.
  return Number.isFinite(n) ? n + 0 : null;
}

interface Range {
  min: number;
  max: number;
  words: string;
  unit: string;
}

/**
 * What a hand-typed reading can be. Roof decks in summer run hot and winter nights cold, so the
 * temperatures span what a survey meets with room to spare; humidity and moisture content are percents.
 */
const ranges: Readonly<Record<ValueKind, (label: UnitLabel) => Range>> = {
  T: (label) =>
    label === '°C'
      ? { min: -51, max: 93, words: 'Temperature', unit: '°C' }
      : { min: -60, max: 200, words: 'Temperature', unit: '°F' },
  RH: () => ({ min: 0, max: 100, words: 'Relative humidity', unit: '%' }),
  MC: () => ({ min: 0, max: 100, words: 'Moisture content', unit: '%' }),
};

const signed = (n: number) => (n < 0 ? `\u2212${-n}` : String(n));

export interface TypedReading {
  /** What the field stores: the number, or no value while it holds none or one out of range. */
  value: number | null;
  /** Why a number typed is not stored, in words for under the field. */
  message?: string;
}

/** A field's text as a reading of its kind, temperatures judged in the label they are typed in. */
export function typedReading(kind: ValueKind, text: string, label: UnitLabel): TypedReading {
  const value = numberOf(text);
  if (value === null) return { value: null };
  const range = ranges[kind](label);
  if (value >= range.min && value <= range.max) return { value };
  return {
    value: null,
    message: `${range.words} must be between ${signed(range.min)} and ${signed(range.max)} ${range.unit}.`,
  };
}

/** The ± key: the same digits with the other sign; on an empty field it starts a negative number. */
export function flipSign(text: string): string {
  return /^[-\u2212]/.test(text) ? text.slice(1) : `-${text}`;
}

/**
 * The text a keystroke would leave in the field, so that a refused one can be stopped before it lands;
 * undefined for edits that are not typed characters (deletions, undo), which are always let through.
 */
export function afterKey(
  value: string,
  start: number,
  end: number,
  event: Pick<InputEvent, 'inputType' | 'data' | 'dataTransfer'>,
): string | undefined {
  if (event.inputType !== 'insertText' && event.inputType !== 'insertFromPaste') return undefined;
  const inserted = event.data ?? event.dataTransfer?.getData('text/plain') ?? '';
  return value.slice(0, start) + inserted + value.slice(end);
}
