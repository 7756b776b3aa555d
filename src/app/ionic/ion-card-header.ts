/*
 * Wraps Ionic's ion-card-header for Angular templates, forwarding bound inputs to the element and
 * projecting the content into it.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-card-header.js';

/**
 * Read twice below, once to create the accessors and once to declare the inputs to Angular, so a
 * new input is added here alone.
 */
const INPUTS = ['color', 'mode', 'translucent'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-card-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: INPUTS,
})
export class IonCardHeader {
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLIonCardHeaderElement = inject(ElementRef).nativeElement;

  constructor() {
    // Nothing in the wrapper's own template changes, so its view is taken out of change detection.
    inject(ChangeDetectorRef).detach();
  }
}

export interface IonCardHeader extends Components.IonCardHeader {}
