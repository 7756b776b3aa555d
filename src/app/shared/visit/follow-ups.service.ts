import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { AlertController } from '../../ionic/alert-controller';

import { writeDocument, type Customer, type Test } from '../../models';
import { ShownCustomer } from '../shown-customer';
import { repeatTest } from '../visits';
import { visitChoices } from './visit-choices';

/** REPEAT TEST and VISIT REPORT on a customer's tests: a follow-up started, or a day's tests reported together. */
@Injectable({ providedIn: 'root' })
export class FollowUps {
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly shown = inject(ShownCustomer);

  /** A new test of the same template and season, on the screen the template opens on. */
  async repeat(earlier: Test): Promise<void> {
    const test = repeatTest(earlier);
    if (!test) return;
    const path = test.type === 'ducts_test' ? '/ducts' : '/test';
    await this.nav.navigateForward(path, { queryParams: { data: writeDocument(test) } });
  }

  /** Asks which tests the visit was, the latest day's ticked, and opens their one report. */
  async chooseVisit(customer: Customer, tests: readonly Test[]): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Tests of the visit:',
      cssClass: 'visit-chooser',
      inputs: visitChoices(tests).map((choice) => ({ type: 'checkbox' as const, ...choice })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Report',
          handler: (ids: string[] | undefined) => {
            // Nothing ticked: the chooser stays open rather than opening an empty report.
            if (!ids || ids.length === 0) return false;
            this.shown.hand(customer);
            void this.nav.navigateForward('/visit', { queryParams: { customer: customer._id, tests: ids.join(',') } });
            return true;
          },
        },
      ],
    });
    await alert.present();
  }
}
