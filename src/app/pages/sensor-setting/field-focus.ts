const isOpen = (field: HTMLIonInputElement) => !field.classList.contains('locked');

function fieldsOf(form: HTMLElement): HTMLIonInputElement[] {
  return Array.from(form.querySelectorAll<HTMLIonInputElement>('ion-input'));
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
  const first = fieldsOf(form).find((field) => field.classList.contains('value') && isOpen(field));
  if (!first) return false;
  void first.setFocus();
  return true;
}

/**
 * Enter in a field moves the cursor on to the next field that takes typing, past locked ones; from the
 * last one there is nowhere to go, and the caller moves on to the next point.
 */
export function focusNextField(form: HTMLElement, from: EventTarget | null): boolean {
  const fields = fieldsOf(form);
  const current = from instanceof Element ? from.closest('ion-input') : null;
  const at = fields.indexOf(current as HTMLIonInputElement);
  const next = at < 0 ? undefined : fields.slice(at + 1).find(isOpen);
  if (!next) return false;
  void next.setFocus();
  return true;
}
