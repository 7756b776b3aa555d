import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import type { ProbeSource } from './probe-source';

/**
 * Probes are offered where Bluetooth can reach them: the device shells, and browsers with Web
 * Bluetooth and a radio. Elsewhere (Safari on iOS, most desktop browsers) there is nothing to offer.
 */
export async function probesAvailable(): Promise<boolean> {
  if (Capacitor.isNativePlatform()) return true;
  const bluetooth = (globalThis.navigator as { bluetooth?: { getAvailability?: () => Promise<boolean> } } | undefined)
    ?.bluetooth;
  if (!bluetooth) return false;
  try {
    return (await bluetooth.getAvailability?.()) ?? true;
  } catch {
    return false;
  }
}

export interface ProbeAccess {
  available(): Promise<boolean>;
  /** The Bluetooth code loads on first use, from the reading dialog only, so the first download stays as small. */
  source(): Promise<ProbeSource>;
}

let loaded: Promise<ProbeSource> | undefined;

export const PROBE_ACCESS = new InjectionToken<ProbeAccess>('probe access', {
  providedIn: 'root',
  factory: () => ({
    available: probesAvailable,
    source: () => {
      loaded ??= import('./ble-probe-source').then((m) => m.bleProbeSource(Capacitor.isNativePlatform()));
      loaded.catch(() => (loaded = undefined));
      return loaded;
    },
  }),
});
