/*
 * Wraps one button of an Ionic segment for Angular templates, forwarding its inputs to the
 * element; the segment around it, not the button, is the form control.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-segment-button.js';

/**
 * The value listed here becomes the segment's value when the button is selected.
 */
const INPUTS = ['contentId', 'disabled', 'layout', 'mode', 'type', 'value'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-segment-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: INPUTS,
})
export class IonSegmentButton {
  /**
   * Looked up by name from ProxyCmp's accessors, hence not private to TypeScript's unused checks.
   */
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLIonSegmentButtonElement = inject(ElementRef).nativeElement;

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

export interface IonSegmentButton extends Components.IonSegmentButton {}
