import type { AlertController } from '../../ionic/alert-controller';

import type { Test } from '../../models';
import { hiddenChoices, showSensors } from './test-screen';

export const ALL_SHOWN = 'All points are shown.';

/** Offers the hidden sensors of the test; the ticked ones show again. */
export async function showHiddenSensors(alerts: AlertController, test: Test, changed: () => void): Promise<void> {
  const inputs = hiddenChoices(test);
  const alert = await alerts.create({
    header: 'Manage Sensors Visibility',
    // An empty chooser looks broken; say why there is nothing to tick.
    message: inputs.length === 0 ? ALL_SHOWN : undefined,
    inputs,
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
