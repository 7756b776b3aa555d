/*
 * Wraps Ionic's search field as a form control. The inputs go down to the element through
 * ProxyCmp's accessors, and the typed text comes back through FormElement to the form.
 */
import { ChangeDetectionStrategy, Component, HostListener } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';

import { FormElement, valueAccessorOf } from './form-element';

const INPUTS = [
  'animated',
  'autocomplete',
  'autocorrect',
  'cancelButtonIcon',
  'cancelButtonText',
  'clearIcon',
  'color',
  'debounce',
  'disabled',
  'enterkeyhint',
  'inputmode',
  'mode',
  'name',
  'placeholder',
  'searchIcon',
  'showCancelButton',
  'showClearButton',
  'spellcheck',
  'type',
  'value',
];

/**
 * The provider names the class inside a function, because the decorator's arguments are evaluated
 * before the class can be used.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: ['setFocus', 'getInputElement'] })
@Component({
  selector: 'ion-searchbar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: INPUTS,
  providers: [valueAccessorOf(() => IonSearchbar)],
})
export class IonSearchbar extends FormElement {
  /**
   * Follows the typing rather than the final change, so a search can run as the user types; the
   * debounce input delays these events.
   */
  @HostListener('ionInput', ['$event.target'])
  protected onIonInput(el: HTMLIonSearchbarElement): void {
    this.changed(el, el.value);
  }
}

export interface IonSearchbar extends Components.IonSearchbar {}
