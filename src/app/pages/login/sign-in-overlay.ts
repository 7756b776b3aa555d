import type { LoadingController } from '../../ionic/loading-controller';

/** The progress overlay, or what stands in for it. */
export type Overlay = Pick<HTMLIonLoadingElement, 'present' | 'dismiss'>;

/**
 * The overlay's code comes once the screen is up; should the network go before it came, the
 * sign-in goes on without the overlay, its fields and button disabled all the same.
 */
const NO_OVERLAY: Overlay = { present: async () => undefined, dismiss: async () => true };

/** The overlay that shows while a sign-in runs. */
export function progressOverlay(overlays: Pick<LoadingController, 'create'>): Promise<Overlay> {
  return overlays.create({ message: 'Please wait...' }).catch(() => NO_OVERLAY);
}
