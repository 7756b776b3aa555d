/*
 * Checks the probe source through the real Bluetooth plugin, with only the browser's
 * `navigator.bluetooth` replaced by a fake device. `connected` installs the fake, picks the probe
 * and connects, collecting readings and drops; the cases then push notifications, change stored
 * values or cut the connection. The fake's log shows the order of reads, subscriptions and
 * disconnects. A second group needs no connection and checks what `heardProbe` makes of single
 * scan results.
 */
import { BleClient, type ScanResult } from '@capacitor-community/bluetooth-le';

import { BleProbeSource, heardProbe } from './ble-probe-source';
import { READ_EVERY_MS } from './ess-connection';
import { BTHOME_REFUSALS } from './bthome';
import { uuidText } from './ess';
import { bytesOf, type Measures } from './measures';
import { ProbeNotReachable } from './probe-source';

/**
 * Just enough of Web Bluetooth for the plugin's browser layer: one probe with the Environmental
 * Sensing service (temperature, and humidity unless left out) and a battery, whose values the test
 * sets and whose notifications it pushes.
 */
function fakeBluetooth(options: { humidity?: boolean; chooser?: 'pick' | 'cancel' } = {}) {
  // Hex text in the byte order sent, low byte first. `8208` is 0x0882 = 2178, read as 21.78;
  // `ac17` is 0x17ac = 6060, read as 60.6; `5e` is 94.
  const values = new Map<number, string>([
    [0x2a6e, '8208'],
    [0x2a6f, 'ac17'],
    [0x2a19, '5e'],
  ]);
  const log: string[] = [];
  const device = Object.assign(new EventTarget(), { id: 'probe-7', name: 'Kitchen probe', gatt: undefined as unknown });
  // Takes the 16-bit number out of a full UUID: characters 4 to 7 of `00002a6e-…` are `2a6e`.
  const short = (uuid: string | number) => (typeof uuid === 'number' ? uuid : parseInt(uuid.slice(4, 8), 16));
  // Each characteristic is created once and then reused, so an event dispatched by `notify`
  // reaches the object on which the plugin put its listener.
  const characteristics = new Map<number, EventTarget & { value?: DataView }>();
  // The browser names services and characteristics by their full UUID text, as the plugin keys its listeners.
  const service = (serviceUuid: string) => ({
    uuid: serviceUuid,
    device,
    getCharacteristic: async (uuid: string | number) => {
      const n = short(uuid);
      // Rejects with the error name a browser uses for a characteristic the device lacks.
      if (n === 0x2a6f && options.humidity === false) throw new DOMException('no humidity', 'NotFoundError');
      let c = characteristics.get(n);
      if (!c) {
        c = Object.assign(new EventTarget(), {
          uuid: uuidText(n),
          service: { uuid: serviceUuid, device },
          value: undefined as DataView | undefined,
          // Builds the view from `values` at the moment of reading, so a case can change what the
          // next read returns.
          readValue: async () => {
            log.push(`read ${n.toString(16)}`);
            return new DataView(bytesOf(values.get(n) ?? '').buffer);
          },
          startNotifications: async () => log.push(`notify ${n.toString(16)}`),
          stopNotifications: async () => log.push(`stop ${n.toString(16)}`),
        });
        characteristics.set(n, c);
      }
      return c;
    },
  });
  device.gatt = {
    connected: false,
    connect: async () => {
      log.push('connect');
      return device.gatt;
    },
    // Only logs. The disconnect event comes from `drop` alone, which keeps a requested close apart
    // from a lost connection.
    disconnect: () => log.push('disconnect'),
    getPrimaryService: async (uuid: string | number) => service(uuidText(short(uuid))),
  };
  const bluetooth = {
    getAvailability: async () => true,
    requestDevice: async () => {
      if (options.chooser === 'cancel')
        throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
      return device;
    },
  };
  return {
    bluetooth,
    log,
    values,
    // The value is set before the event because listeners read it from the characteristic. The
    // characteristic must have been requested earlier, or there is nothing to dispatch on.
    notify(uuid: number, hex: string) {
      const c = characteristics.get(uuid) as EventTarget & { value?: DataView };
      c.value = new DataView(bytesOf(hex).buffer);
      c.dispatchEvent(new Event('characteristicvaluechanged'));
    },
    drop: () => device.dispatchEvent(new Event('gattserverdisconnected')),
  };
}

function install(fake: ReturnType<typeof fakeBluetooth>) {
  // Configurable, so that `afterEach` can delete the property and the next case can define it
  // again.
  Object.defineProperty(globalThis, 'navigator', { value: { bluetooth: fake.bluetooth }, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
  vi.useRealTimers();
});

async function connected(fake: ReturnType<typeof fakeBluetooth>) {
  install(fake);
  const source = new BleProbeSource(BleClient, false);
  const probe = await source.choose();
  const readings: Measures[] = [];
  let dropped = 0;
  const connection = await source.connect(probe!, { reading: (m) => readings.push(m), dropped: () => dropped++ });
  // `dropped` is returned as a function because the count changes after this call; a plain number
  // would stay at its value on return.
  return { probe, readings, connection, dropped: () => dropped };
}

describe('probes over the Bluetooth plugin, in a browser', () => {
  it('reads the probe on connecting, then takes its notifications, and lets go of it when closed', async () => {
    const fake = fakeBluetooth();
    const { probe, readings, connection } = await connected(fake);
    expect(probe).toEqual({ id: 'probe-7', name: 'Kitchen probe', protocol: 'ESS' });
    expect(readings).toEqual([{ temperature: 21.78 }, { humidity: 60.6 }, { battery: 94 }]);
    expect(fake.log).toEqual(expect.arrayContaining(['notify 2a6e', 'notify 2a6f']));

    // `9808` is 0x0898 = 2200, so 22 degrees. The three readings taken on connecting are skipped
    // in the check that follows.
    fake.notify(0x2a6e, '9808');
    fake.notify(0x2a6f, 'ffff');
    expect(readings.slice(3)).toEqual([{ temperature: 22 }, { humidity: 'Out of range' }]);

    await connection.close();
    // Both subscriptions are stopped before the link is cut.
    expect(fake.log.slice(-3)).toEqual(['stop 2a6e', 'stop 2a6f', 'disconnect']);
  });

  it('reads again at a steady pace for a probe that never notifies', async () => {
    // Only the interval timers are faked; timeouts elsewhere keep running on real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const fake = fakeBluetooth();
    const { readings, connection } = await connected(fake);
    // `0080` is 0x8000, the lowest signed 16-bit value, and comes out as a word instead of a
    // number. No notification is pushed, so only the repeated read can deliver it.
    fake.values.set(0x2a6e, '0080');
    await vi.advanceTimersByTimeAsync(READ_EVERY_MS);
    expect(readings).toContainEqual({ temperature: 'Out of range' });
    await connection.close();
  });

  it('reports a dropped connection once, and reads nothing after it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const fake = fakeBluetooth();
    const { readings, dropped } = await connected(fake);
    fake.drop();
    await vi.waitFor(() => expect(dropped()).toBe(1));
    // Counted after the drop has been reported; three more reading periods must then add nothing.
    const count = readings.length;
    await vi.advanceTimersByTimeAsync(READ_EVERY_MS * 3);
    expect(readings).toHaveLength(count);
  });

  it('takes a temperature-only probe without asking again for its missing humidity', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const fake = fakeBluetooth({ humidity: false });
    const { readings, connection } = await connected(fake);
    expect(readings).toEqual([{ temperature: 21.78 }, { battery: 94 }]);
    // Emptied so that only the periodic round is seen. It reads the temperature alone, neither the
    // missing humidity nor the battery.
    fake.log.length = 0;
    await vi.advanceTimersByTimeAsync(READ_EVERY_MS);
    expect(fake.log).toEqual(['read 2a6e']);
    await connection.close();
  });

  it('gives nothing when the technician backs out of the chooser', async () => {
    install(fakeBluetooth({ chooser: 'cancel' }));
    // The chooser's rejection becomes undefined, so callers have to handle a missing probe.
    await expect(new BleProbeSource(BleClient, false).choose()).resolves.toBeUndefined();
  });

  it('cannot reach a probe remembered from an earlier visit without the browser’s chooser', async () => {
    install(fakeBluetooth());
    // `choose` is not called first, so the browser layer has never been given this device and
    // connecting has to fail.
    const source = new BleProbeSource(BleClient, false);
    const remembered = { id: 'probe-3', name: 'Attic probe', protocol: 'ESS' as const };
    await expect(source.connect(remembered, { reading: () => 0, dropped: () => 0 })).rejects.toBeInstanceOf(
      ProbeNotReachable,
    );
  });
});

describe('a broadcast heard in a scan', () => {
  // Builds a scan result from hex text per service UUID, always with the same device address.
  const result = (serviceData: Record<string, string>, localName?: string): ScanResult => ({
    device: { deviceId: 'A4:C1:38:0E:11:22' },
    localName,
    serviceData: Object.fromEntries(
      Object.entries(serviceData).map(([uuid, hex]) => [uuid, new DataView(bytesOf(hex).buffer)]),
    ),
  });

  // The service UUID is accepted in full and in its short form `fcd2`. A probe without a name is
  // called after the last two pairs of its address, and an encrypted frame is still reported, with
  // no measures and a refusal. Other service data gives undefined.
  it.each([
    [
      'the published frame',
      result({ '0000fcd2-0000-1000-8000-00805f9b34fb': '40003f015e02820803ac170c830b' }, 'Crawl probe'),
      {
        id: 'A4:C1:38:0E:11:22',
        name: 'Crawl probe',
        protocol: 'BTHome',
        measures: { battery: 94, temperature: 21.78, humidity: 60.6, voltage: 2.947 },
        triggered: false,
      },
    ],
    [
      'an encrypted frame from a probe without a name',
      result({ fcd2: '41028208' }),
      {
        id: 'A4:C1:38:0E:11:22',
        name: 'Probe 11:22',
        protocol: 'BTHome',
        measures: {},
        triggered: false,
        refusal: BTHOME_REFUSALS.encrypted,
      },
    ],
    ['service data of another kind', result({ '0000181a-0000-1000-8000-00805f9b34fb': '8208' }), undefined],
  ])('%s', (_label, scanned, heard) => {
    // `toEqual` ignores keys whose value is undefined, so a result without a refusal matches
    // whether the key is absent or undefined.
    expect(heardProbe(scanned)).toEqual(heard);
  });
});
