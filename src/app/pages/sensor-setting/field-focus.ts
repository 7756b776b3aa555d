import type { ValueKind } from '../../models';
import { kindOfField } from './point-fields';

const isOpen = (field: HTMLIonInputElement) => !field.classList.contains('locked');

/** A field of a kind the point does not measure waits hidden, with its wrapper, for a point that does. */
const shown = (field: HTMLIonInputElement) => !field.hidden && field.closest('[hidden]') === null;

/**
 * Straight to the native input, in the same task as the key: the next key must find it there.
 * `setFocus` gets there too, only for a field whose input is not drawn yet.
 */
function focusNow(field: HTMLIonInputElement): void {
  const input = field.querySelector('input');
  if (input) input.focus();
  else void field.setFocus();
}

function fieldsOf(form: HTMLElement): HTMLIonInputElement[] {
  return Array.from(form.querySelectorAll<HTMLIonInputElement>('ion-input'));
}

/** The first value field on show that takes typing. */
function firstValue(fields: readonly HTMLIonInputElement[]): HTMLIonInputElement | undefined {
  return fields.find((field) => field.classList.contains('value') && isOpen(field) && shown(field));
}

/** Whether the cursor is in a field within `place`: one the technician chose, or walked to with Enter. */
function typingIn(place: HTMLElement): boolean {
  const active = place.ownerDocument.activeElement;
  return active instanceof HTMLElement && place.contains(active) && active.matches('input, textarea');
}

/**
 * Puts the cursor into the first value field that takes typing; false when there is none. The dialog
 * takes typing while it slides in, and a field the technician is already typing in keeps the cursor:
 * moved, the rest of what they type would go into another field or nowhere.
 */
export function focusFirstValue(form: HTMLElement, dialog: HTMLElement = form): boolean {
  if (typingIn(dialog)) return false;
  const first = firstValue(fieldsOf(form));
  if (!first) return false;
  focusNow(first);
  return true;
}

/**
 * The cursor into the first field of a point that just came up, in the same task as the key that
 * brought it: the native input takes it at once, so keys typed ahead land in order where they belong.
 * A point without an open value field takes the cursor in its name.
 */
export function focusPointNow(form: HTMLElement): void {
  const fields = fieldsOf(form).filter(shown);
  const first = firstValue(fields) ?? fields[0];
  if (first) focusNow(first);
}

/** Every field of the dialog shows what the point that just came up holds, whatever was typed before. */
export function refill(form: HTMLElement, point: { name?: unknown }, text: (kind: ValueKind) => string): void {
  for (const field of fieldsOf(form)) {
    const kind = kindOfField(field);
    field.value = kind ? text(kind) : String(point.name ?? '');
  }
}

/**
 * Enter in a field moves the cursor on to the next field that takes typing, past locked ones; from the
 * last one there is nowhere to go, and the caller moves on to the next point.
 */
export function focusNextField(form: HTMLElement, from: EventTarget | null): boolean {
  const fields = fieldsOf(form);
  const current = from instanceof Element ? from.closest('ion-input') : null;
  const at = fields.indexOf(current as HTMLIonInputElement);
  const next = at < 0 ? undefined : fields.slice(at + 1).find((field) => isOpen(field) && shown(field));
  if (!next) return false;
  focusNow(next);
  return true;
}
