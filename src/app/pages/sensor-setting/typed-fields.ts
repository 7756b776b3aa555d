import { computed, signal } from '@angular/core';

import type { Sensor, ValueKind } from '../../models';
import { isDeviceKind } from '../../models/reading-source';
import type { UnitLabel, Units } from '../../models/temperature';
import { fieldText, fieldTexts, refusals, type FieldTexts } from './point-fields';
import { storeTyped } from './reading-store';
import { cleanTyping, flipSign, typedReading } from './typed-number';

interface Context {
  point(): Sensor;
  units(): Units;
  label(): UnitLabel;
  /** Another edit of the open test: every view drawn from it follows. */
  changed(): void;
  /** Read to be drawn again after any edit of the open test. */
  seen(): unknown;
}

/**
 * The value fields of the dialog as typed. The point holds numbers, and reading them back into the
 * fields would rewrite digits under the cursor, so what was typed is kept here beside them.
 */
export class TypedFields {
  private readonly texts = signal<FieldTexts>({ T: '', RH: '', MC: '' });

  /** Why a field's number is not stored, for each kind that has such a number. */
  readonly refusals = computed(() => refusals(this.texts(), (kind) => this.locked(kind), this.context.label()));

  constructor(private readonly context: Context) {}

  /** A point came up, or a probe replaced its values: the fields show what it holds. */
  reset(): void {
    this.texts.set(fieldTexts(this.context.point(), this.context.units()));
  }

  /** Only what a device delivered is locked: a probe temperature beside a typed moisture is common. */
  locked(kind: ValueKind): boolean {
    return isDeviceKind(this.context.point(), kind);
  }

  /** A locked field shows the point's own value, which a probe may change under it. */
  text(kind: ValueKind): string {
    if (!this.locked(kind)) return this.texts()[kind];
    this.context.seen();
    return fieldText(this.context.point(), kind, this.context.units());
  }

  /** A stray character that got past the key filter (autofill, a suggestion) is taken out again. */
  typed(kind: ValueKind, field: HTMLIonInputElement, raw: string): void {
    if (this.locked(kind)) return;
    const text = cleanTyping(raw);
    if (text !== raw) field.value = text;
    this.keep(kind, text);
  }

  /** The ± key's new text for the temperature. */
  flipSign(): string {
    const text = flipSign(this.texts().T);
    this.keep('T', text);
    return text;
  }

  private keep(kind: ValueKind, text: string): void {
    this.texts.update((texts) => ({ ...texts, [kind]: text }));
    const { point, units, label, changed } = this.context;
    storeTyped(point(), kind, typedReading(kind, text, label()).value, units());
    changed();
  }
}
