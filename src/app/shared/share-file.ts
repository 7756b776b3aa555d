import { base64Of } from '../models/data-url';

/** Hands a file to the browser's download, under its name. */
export function downloadFile(fileName: string, file: Blob, doc = document): void {
  const url = URL.createObjectURL(file);
  const link = doc.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  doc.body.append(link);
  link.click();
  link.remove();
  // Revoked once the download has had its turn to read the data.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** What a device offers for handing a file to another app; the plugins behind it load on first use. */
export interface DeviceFiles {
  /** Writes base64 data to the app's cache and gives back where it is. */
  write(fileName: string, base64: string): Promise<string>;
  share(title: string, uri: string): Promise<void>;
}

async function deviceFiles(): Promise<DeviceFiles> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  return {
    // Without an encoding the plugin takes the data as base64 and writes the bytes as they are.
    write: async (path, data) => (await Filesystem.writeFile({ path, data, directory: Directory.Cache })).uri,
    share: async (title, uri) => void (await Share.share({ title, files: [uri] })),
  };
}

/** The share sheet's answer when the technician closes it without choosing: not a failure. */
const isCancel = (err: unknown): boolean => err instanceof Error && /cancel/i.test(err.message);

/** On a device: the file goes to the share sheet, where mail, drive and messaging apps take it. */
export async function shareFile(
  fileName: string,
  bytes: Uint8Array,
  files: () => Promise<DeviceFiles> = deviceFiles,
): Promise<void> {
  const device = await files();
  const uri = await device.write(fileName, base64Of(bytes));
  try {
    await device.share(fileName, uri);
  } catch (err) {
    if (!isCancel(err)) throw err;
  }
}
