import { type Provider, inject } from '@angular/core';
import { ModalController } from '../../ionic/modal-controller';

import type { Sensor, Test } from '../../models';
import { READING_DIALOG, type ReadingDialogOpener } from '../../shared/sensor/reading-dialog-opener';
import { badgeOrder, type PointOrder } from './point-order';
import { SensorSettingsModal } from './sensor-setting.page';

/**
 * Opens the dialog over the screen and returns once it shows; closing it needs no answer. NEXT POINT
 * walks the screen's order inside the same dialog.
 */
export async function presentReadingDialog(
  modals: ModalController,
  sensor: Sensor,
  test: Test,
  order: PointOrder = badgeOrder,
): Promise<void> {
  const modal = await modals.create({
    component: SensorSettingsModal,
    componentProps: { sensor, test, order },
    htmlAttributes: { 'aria-label': `Readings of ${String(sensor.name ?? '')}` },
  });
  await modal.present();
}

/** The badges of a screen open this dialog, in the badges' order. */
export function provideReadingDialog(): Provider {
  return {
    provide: READING_DIALOG,
    useFactory: (): ReadingDialogOpener => {
      const modals = inject(ModalController);
      return (sensor, test) => presentReadingDialog(modals, sensor, test);
    },
  };
}
