import type { DeviceFiles } from '../app/shared/share-file';

/**
 * A device that records each file written to its cache and each hand-over to the share sheet, whose
 * answer `share` gives; `shown` turns the written base64 into what the record says of it.
 */
export function fakeDeviceFiles(
  share: () => Promise<void> = async () => undefined,
  shown: (base64: string) => string = (base64) => base64,
) {
  const calls: string[] = [];
  const files = async (): Promise<DeviceFiles> => ({
    write: async (name, data) => (calls.push(`write ${name} ${shown(data)}`), `file:///cache/${name}`),
    share: async (title, uri) => (calls.push(`share ${title} ${uri}`), share()),
  });
  return { calls, files };
}
