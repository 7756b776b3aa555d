import type { AlertController } from '@ionic/angular/standalone';

import type { Test } from '../../models';
import { hiddenChoices, showSensors } from './test-screen';

/** Offers the hidden sensors of the test; the ticked ones show again. */
export async function showHiddenSensors(alerts: AlertController, test: Test, changed: () => void): Promise<void> {
  const alert = await alerts.create({
    header: 'Manage Sensors Visibility',
    inputs: hiddenChoices(test),
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      {
        text: 'Okay',
        handler: (ticked: unknown) => {
          showSensors(test, ticked);
          changed();
        },
      },
    ],
  });
  await alert.present();
}
