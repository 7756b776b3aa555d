/*
 * Wraps Ionic's ion-card-title for Angular templates; the look comes from the element, which
 * receives the bound inputs as properties.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-card-title.js';

const INPUTS = ['color', 'mode'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-card-title',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: INPUTS,
})
export class IonCardTitle {
  /**
   * The accessors from ProxyCmp look up z and el on the instance; under other names a binding
   * would fail when it is set.
   */
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLIonCardTitleElement = inject(ElementRef).nativeElement;

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

/**
 * Declares the inputs to TypeScript by merging with the class, which has no fields for them.
 */
export interface IonCardTitle extends Components.IonCardTitle {}
