import type { ModalController } from '../../ionic/modal-controller';

import type { Sensor, Test } from '../../models';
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
