import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { AlertController } from '../../ionic/alert-controller';

import { writeDocument, type Customer } from '../../models';
import { startTest, testChoices } from './new-test-choices';

/** "NEW TEST" on the customer list and on a customer's tests: the same chooser opening the same screens. */
@Injectable({ providedIn: 'root' })
export class NewTestChooser {
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);

  async choose(customer: Pick<Customer, '_id'>): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Tests to choose from:',
      inputs: testChoices().map((choice) => ({ type: 'radio' as const, label: choice.label, value: choice.value })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Ok',
          // Nothing chosen yet: keep the chooser open rather than silently doing nothing.
          handler: (choice: string | undefined) => {
            const start = startTest(choice, customer._id);
            if (!start) return false;
            void this.nav.navigateForward(start.path, { queryParams: { data: writeDocument(start.test) } });
            return true;
          },
        },
      ],
    });
    await alert.present();
  }
}
