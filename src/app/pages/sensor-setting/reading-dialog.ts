import type { ModalController } from '../../ionic/modal-controller';

import type { Sensor, Test } from '../../models';
import { NEXT_POINT, badgeOrder, nextPoint, type PointOrder } from './point-order';
import { SensorSettingsModal } from './sensor-setting.page';

/**
 * Opens the dialog over the screen and returns once it shows; closing it needs no answer, except that
 * NEXT POINT opens the point after this one in the screen's order, and the last one just closes.
 */
export async function presentReadingDialog(
  modals: ModalController,
  sensor: Sensor,
  test: Test,
  order: PointOrder = badgeOrder,
): Promise<void> {
  const modal = await modals.create({
    component: SensorSettingsModal,
    componentProps: { sensor, test },
    htmlAttributes: { 'aria-label': `Readings of ${String(sensor.name ?? '')}` },
  });
  await modal.present();
  void modal.onDidDismiss().then(({ role }) => {
    const next = role === NEXT_POINT ? nextPoint(order(test), sensor) : undefined;
    if (next) return presentReadingDialog(modals, next, test, order);
    return undefined;
  });
}
