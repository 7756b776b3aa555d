/*
 * Wraps Ionic's text field as a form control. Typed text goes from the element's event through
 * FormElement to the form's callback, which turns it into a number for number fields. The plain
 * wrapper has the same selector, so a component should import one of the two.
 */
import { ChangeDetectionStrategy, Component, HostListener } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

import { FormElement, valueAccessorOf } from './form-element';

import { INPUTS } from './ion-input-bare';

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: ['setFocus', 'getInputElement'] })
@Component({
  selector: 'ion-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: INPUTS,
  providers: [valueAccessorOf(() => IonInput)],
})
export class IonInput extends FormElement {
  /**
   * The ionInput event comes as the user types, so the form need not wait until the field loses
   * the focus.
   */
  @HostListener('ionInput', ['$event.target'])
  protected onIonInput(el: HTMLIonInputElement): void {
    this.changed(el, el.value);
  }

  // A number field gives the form a number, and an emptied one null rather than NaN.
  override registerOnChange(fn: (value: unknown) => void): void {
    super.registerOnChange((value: unknown) => {
      // The type is read at each change, not at registration, so a later change of type counts.
      if (this.type === 'number') {
        // For example, '2.50' reaches the form as 2.5.
        fn(value === '' ? null : parseFloat(value as string));
      } else {
        fn(value);
      }
    });
  }
}

export interface IonInput extends Components.IonInput {}
