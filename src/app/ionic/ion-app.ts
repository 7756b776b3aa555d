/*
 * Lets Angular templates use Ionic's ion-app element: the wrapper passes its content through and
 * hands setFocus on to the element.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';

@ProxyCmp({ defineCustomElementFn: defineCustomElement, methods: ['setFocus'] })
@Component({
  selector: 'ion-app',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonApp {
  /**
   * The setFocus that ProxyCmp adds finds the zone and the element under the names z and el, so
   * neither can be renamed.
   */
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLIonAppElement = inject(ElementRef).nativeElement;

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

/**
 * Merges with the class, so that TypeScript knows the setFocus added at run time.
 */
export interface IonApp extends Components.IonApp {}
