import type { Browser, CDPSession, Page } from 'playwright-core';

const sig = (short: number) => `0000${short.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`;
const ESS = sig(0x181a);
const BATTERY = sig(0x180f);

export interface EssProbeValues {
  /** Little-endian bytes as hexadecimal text, as the probe sends them. */
  temperature: string;
  humidity: string;
  battery: string;
}

export interface EmulatedProbe {
  /** What the probe answers from now on. */
  set(values: Partial<EssProbeValues>): void;
  /** How many times the app has read the temperature so far. */
  temperatureReads(): number;
  /** The probe goes out of range. */
  drop(): Promise<void>;
  /** The emulation is the browser's, not a page's: the next test starts without it. */
  close(): Promise<void>;
}

/**
 * One Environmental Sensing probe with a battery, in Chromium's DevTools Bluetooth emulation: the
 * central and the peripheral on the browser's session, the chooser answered on the page's. The
 * emulation cannot push notifications: subscribing succeeds, and the app's reads get the values set.
 */
export async function emulateEssProbe(
  browser: Browser,
  page: Page,
  name: string,
  initial: EssProbeValues,
): Promise<EmulatedProbe> {
  const address = '09:09:09:09:09:09';
  const central: CDPSession = await browser.newBrowserCDPSession();
  await central.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await central.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address,
    name,
    manufacturerData: [],
    knownServiceUuids: [ESS],
  });
  const values = { ...initial };
  const byCharacteristic = new Map<string, keyof EssProbeValues>();
  const characteristic = async (serviceId: string, short: number, key: keyof EssProbeValues, notify: boolean) => {
    const { characteristicId } = await central.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: sig(short),
      properties: { read: true, notify },
    });
    if (notify) {
      await central.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: sig(0x2902) });
    }
    byCharacteristic.set(characteristicId, key);
  };
  const { serviceId: ess } = await central.send('BluetoothEmulation.addService', { address, serviceUuid: ESS });
  await characteristic(ess, 0x2a6e, 'temperature', true);
  await characteristic(ess, 0x2a6f, 'humidity', true);
  const { serviceId: battery } = await central.send('BluetoothEmulation.addService', {
    address,
    serviceUuid: BATTERY,
  });
  await characteristic(battery, 0x2a19, 'battery', false);

  let temperatureReads = 0;
  central.on('BluetoothEmulation.gattOperationReceived', (event) => {
    void central.send('BluetoothEmulation.simulateGATTOperationResponse', { ...event, code: 0 });
  });
  central.on('BluetoothEmulation.characteristicOperationReceived', ({ characteristicId, type }) => {
    const key = byCharacteristic.get(characteristicId);
    if (key === 'temperature' && type === 'read') temperatureReads++;
    const data = type === 'read' && key ? Buffer.from(values[key], 'hex').toString('base64') : undefined;
    void central.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId,
      type,
      code: 0,
      ...(data ? { data } : {}),
    });
  });
  central.on('BluetoothEmulation.descriptorOperationReceived', ({ descriptorId, type }) => {
    void central.send('BluetoothEmulation.simulateDescriptorOperationResponse', { descriptorId, type, code: 0 });
  });

  // The chooser asks again as devices appear; answering one prompt twice brings the browser down.
  const chooser = await page.context().newCDPSession(page);
  await chooser.send('DeviceAccess.enable');
  const answered = new Set<string>();
  chooser.on('DeviceAccess.deviceRequestPrompted', ({ id, devices }) => {
    const probe = devices.find((d) => d.id === address);
    if (!probe || answered.has(id)) return;
    answered.add(id);
    void chooser.send('DeviceAccess.selectPrompt', { id, deviceId: probe.id });
  });

  return {
    set: (next) => Object.assign(values, next),
    temperatureReads: () => temperatureReads,
    drop: async () => {
      await central.send('BluetoothEmulation.simulateGATTDisconnection', { address });
    },
    close: async () => {
      await chooser.detach().catch(() => undefined);
      await central.send('BluetoothEmulation.disable').catch(() => undefined);
      await central.detach().catch(() => undefined);
    },
  };
}
