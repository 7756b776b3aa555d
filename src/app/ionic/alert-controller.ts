/*
 * Makes Ionic's alerts injectable while the alert element's code stays behind a dynamic import,
 * apart from the code that imports this service.
 */
import { Injectable } from '@angular/core';
import { OverlayBaseController } from '@ionic/angular/common';
import { alertController, type AlertOptions } from '@ionic/core/components';

import { lazyElement } from './lazy-element';

const defineAlert = lazyElement(() => import('@ionic/core/components/ion-alert.js'));

@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayBaseController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController);
  }

  override async create(opts?: AlertOptions): Promise<HTMLIonAlertElement> {
    // Comes before the base call, which creates the element and needs it defined by then.
    await defineAlert();
    return super.create(opts);
  }
}
