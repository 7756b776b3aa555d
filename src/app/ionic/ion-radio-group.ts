/*
 * Wraps Ionic's radio group as a form control: a choice made in the element comes back as an
 * event, and FormElement hands the group's value to the form.
 */
import { ChangeDetectionStrategy, Component, HostListener } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-radio-group.js';

import { FormElement, valueAccessorOf } from './form-element';

const INPUTS = ['allowEmptySelection', 'compareWith', 'errorText', 'helperText', 'name', 'value'];

/**
 * The accessors rely on the zone and element fields that FormElement sets up.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-radio-group',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: INPUTS,
  providers: [valueAccessorOf(() => IonRadioGroup)],
})
export class IonRadioGroup extends FormElement {
  /**
   * The event bubbles, so the target goes along: the base class ignores a change that comes from
   * another element inside the group.
   */
  @HostListener('ionChange', ['$event.target'])
  protected onIonChange(el: HTMLIonRadioGroupElement): void {
    this.changed(el, el.value);
  }
}

export interface IonRadioGroup extends Components.IonRadioGroup {}
