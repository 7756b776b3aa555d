/*
 * Wraps Ionic's segment as a form control: the element tracks which button is selected, and each
 * change it reports goes through FormElement to the form.
 */
import { ChangeDetectionStrategy, Component, HostListener } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-segment.js';

import { FormElement, valueAccessorOf } from './form-element';

const INPUTS = ['color', 'disabled', 'mode', 'scrollable', 'selectOnFocus', 'swipeGesture', 'value'];

/**
 * No zone or element field is needed in the class, as FormElement provides those that the
 * accessors use.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-segment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: INPUTS,
  providers: [valueAccessorOf(() => IonSegment)],
})
export class IonSegment extends FormElement {
  /**
   * Reads the value from the element at the time of the event, when it already holds the new
   * selection.
   */
  @HostListener('ionChange', ['$event.target'])
  protected onIonChange(el: HTMLIonSegmentElement): void {
    this.changed(el, el.value);
  }
}

export interface IonSegment extends Components.IonSegment {}
