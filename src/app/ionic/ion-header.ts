/*
 * Wraps Ionic's ion-header for Angular templates; the wrapper keeps no state, as its inputs are
 * stored on the element itself.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';

const INPUTS = ['collapse', 'mode', 'translucent'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: INPUTS,
})
export class IonHeader {
  /**
   * Used by the accessors from ProxyCmp, not by code in the class, so these two fields look unused
   * but are needed.
   */
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLIonHeaderElement = inject(ElementRef).nativeElement;

  constructor() {
    // Detaching stops checks of the wrapper's view, while bindings on its tag belong to the parent
    // and still update.
    inject(ChangeDetectorRef).detach();
  }
}

export interface IonHeader extends Components.IonHeader {}
