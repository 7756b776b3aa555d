import { acceptsTyping, afterKey } from './typed-number';

/** Stops a key that would leave something other than a number on its way, before it lands. */
export function refuseKey(event: Event): void {
  const input = event.target;
  if (!(input instanceof HTMLInputElement) || !(event instanceof InputEvent)) return;
  const next = afterKey(input.value, input.selectionStart ?? 0, input.selectionEnd ?? input.value.length, event);
  if (next !== undefined && !acceptsTyping(next)) event.preventDefault();
}

/** Puts a text the dialog changed into the field, with the cursor after it, ready for the next digit. */
export function showTyped(field: HTMLIonInputElement, text: string): void {
  field.value = text;
  const input = field.querySelector('input');
  input?.focus();
  input?.setSelectionRange(text.length, text.length);
}
