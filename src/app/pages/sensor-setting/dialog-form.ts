import type { Sensor, ValueKind } from '../../models';
import { focusFirstValue, focusNextField, focusPointNow, refill } from './field-focus';
import { FIELD_LABELS, kindOfField } from './point-fields';
import { refuseKey, showTyped } from './number-keys';
import type { TypedFields } from './typed-fields';

/**
 * The reading dialog's fields in the page, as the keys reach them: what lands in them, where Enter
 * takes the cursor, and what they show ahead of the bindings.
 */
export class DialogForm {
  constructor(
    private readonly host: HTMLElement,
    private readonly fields: TypedFields,
    /** Enter in the last field: on to the next point. */
    private readonly pastLast: () => void,
  ) {}

  private form(): HTMLElement | null {
    return this.host.querySelector<HTMLElement>('.fields');
  }

  /** The dialog is named after the point it shows. */
  name(sensor: Sensor): void {
    this.host.closest('ion-modal')?.setAttribute('aria-label', `Readings of ${String(sensor.name ?? '')}`);
  }

  /** Once this dialog stands still, the cursor goes into its first value field. */
  presented(event: Event): void {
    const form = this.form();
    if (form && event.target instanceof Node && event.target.contains(this.host)) focusFirstValue(form, this.host);
  }

  /** Enter walks the fields and, from the last one, on to the next point; a number out of range holds it. */
  enter(event: Event): void {
    event.preventDefault();
    const kind = kindOfField(event.target);
    if (kind && this.fields.refusals()[kind]) return;
    const form = this.form();
    if (!form || !focusNextField(form, event.target)) this.pastLast();
  }

  typed(kind: ValueKind, event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.fields.typed(kind, event.target as HTMLIonInputElement, String(value ?? ''));
  }

  /** Refuses a key that would leave something other than a number on its way. */
  filter(event: Event): void {
    refuseKey(event);
  }

  /** iOS's decimal pad has no minus key: sub-zero temperatures get theirs here. */
  flipSign(): void {
    const text = this.fields.flipSign();
    const field = this.host.querySelector<HTMLIonInputElement>(`ion-input[label="${FIELD_LABELS.T}"]`);
    if (field) showTyped(field, text);
  }

  /**
   * A point came up: every field shows what it holds and the cursor goes into its first one. The
   * bindings may not have seen the last point's keystrokes yet, and would leave its digits in place.
   */
  cameUp(point: Sensor): void {
    const form = this.form();
    if (!form) return;
    refill(form, point, (kind) => this.fields.text(kind));
    focusPointNow(form);
  }
}
