/*
 * Wraps Ionic's menu button for Angular templates; opening the menu is the element's work, and the
 * wrapper forwards the inputs that steer it.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-menu-button.js';

const INPUTS = ['autoHide', 'color', 'disabled', 'menu', 'mode', 'type'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-menu-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: INPUTS,
})
export class IonMenuButton {
  /**
   * ProxyCmp's accessors need both fields, and they are set before Angular assigns the first
   * input.
   */
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLIonMenuButtonElement = inject(ElementRef).nativeElement;

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

/**
 * Without this merge, reading an input such as menu on the class would not type-check.
 */
export interface IonMenuButton extends Components.IonMenuButton {}
