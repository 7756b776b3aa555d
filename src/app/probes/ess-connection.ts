import type { BleClientInterface } from '@capacitor-community/bluetooth-le';

import { ESS_CHARACTERISTICS, ESS_SERVICE, decodeEss, uuidText } from './ess';
import type { ConnectionEvents, ProbeConnection } from './probe-source';

export type EssClient = Pick<
  BleClientInterface,
  'connect' | 'disconnect' | 'read' | 'startNotifications' | 'stopNotifications'
>;

/** Some probes notify only on a change, and a browser's test double never does: values are read again at this pace. */
export const READ_EVERY_MS = 2000;
const CONNECT_TIMEOUT_MS = 10000;

const LIVE = ESS_CHARACTERISTICS.filter((c) => c.service === ESS_SERVICE);

export const dataBytes = (view: DataView) => new Uint8Array(view.buffer, view.byteOffset, view.byteLength);

/** One connected Environmental Sensing probe: read at once, then notified, and read again at a steady pace. */
export class EssConnection implements ProbeConnection {
  private timer?: ReturnType<typeof setInterval>;
  private closed = false;
  private readable = new Set(ESS_CHARACTERISTICS);

  constructor(
    private readonly client: EssClient,
    private readonly deviceId: string,
    private readonly events: ConnectionEvents,
  ) {}

  async open(): Promise<this> {
    await this.client.connect(this.deviceId, () => this.lost(), { timeout: CONNECT_TIMEOUT_MS });
    for (const row of ESS_CHARACTERISTICS) await this.read(row);
    for (const row of LIVE) {
      if (!this.readable.has(row)) continue;
      await this.client
        .startNotifications(this.deviceId, uuidText(row.service), uuidText(row.uuid), (value) =>
          this.report(row.uuid, value),
        )
        .catch(() => undefined);
    }
    this.timer = setInterval(() => void this.readAgain(), READ_EVERY_MS);
    return this;
  }

  private report(uuid: number, value: DataView): void {
    const row = ESS_CHARACTERISTICS.find((c) => c.uuid === uuid);
    const measure = decodeEss(uuid, dataBytes(value));
    if (!this.closed && row && measure !== undefined) this.events.reading({ [row.quantity]: measure });
  }

  /** A characteristic the probe lacks (many have no humidity) is not asked for again. */
  private async read(row: (typeof ESS_CHARACTERISTICS)[number]): Promise<void> {
    try {
      this.report(row.uuid, await this.client.read(this.deviceId, uuidText(row.service), uuidText(row.uuid)));
    } catch {
      this.readable.delete(row);
    }
  }

  private async readAgain(): Promise<void> {
    for (const row of LIVE) if (!this.closed && this.readable.has(row)) await this.read(row);
  }

  private lost(): void {
    if (this.closed) return;
    this.stop();
    this.events.dropped();
  }

  private stop(): void {
    this.closed = true;
    clearInterval(this.timer);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.stop();
    for (const row of LIVE) {
      await this.client
        .stopNotifications(this.deviceId, uuidText(row.service), uuidText(row.uuid))
        .catch(() => undefined);
    }
    await this.client.disconnect(this.deviceId).catch(() => undefined);
  }
}
