import { Capacitor } from '@capacitor/core';

import type { Customer, Test } from '../models/records';
import type { UnitLabel } from '../services/app.service';
import { csvFileName, customerTestsCsv } from './tests-csv';

/**
 * Hands a text file to the browser's download. The byte-order mark lets spreadsheet programs read the
 * degree sign as UTF-8 instead of guessing a legacy code page.
 */
export function saveTextFile(fileName: string, text: string, type = 'text/csv;charset=utf-8', doc = document): void {
  const url = URL.createObjectURL(new Blob(['\uFEFF', text], { type }));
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
  /** Writes the text to the app's cache and gives back where it is. */
  write(fileName: string, text: string): Promise<string>;
  share(title: string, uri: string): Promise<void>;
}

async function deviceFiles(): Promise<DeviceFiles> {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  return {
    write: async (path, data) =>
      (await Filesystem.writeFile({ path, data, directory: Directory.Cache, encoding: Encoding.UTF8 })).uri,
    share: async (title, uri) => void (await Share.share({ title, files: [uri] })),
  };
}

/** The share sheet's answer when the technician closes it without choosing: not a failure. */
function isCancel(err: unknown): boolean {
  return err instanceof Error && /cancel/i.test(err.message);
}

/** On a device: the file goes to the share sheet (mail, drive, messages) instead of a download. */
export async function shareTextFile(fileName: string, text: string, files: () => Promise<DeviceFiles> = deviceFiles) {
  const device = await files();
  const uri = await device.write(fileName, `\uFEFF${text}`);
  try {
    await device.share(fileName, uri);
  } catch (err) {
    if (!isCancel(err)) throw err;
  }
}

/** Saves one customer's tests as a CSV file, one row per point per test: downloaded, or shared on a device. */
export async function exportCustomerTests(
  customer: Customer | undefined,
  tests: readonly Test[],
  unit: UnitLabel,
  onDevice = Capacitor.isNativePlatform(),
): Promise<void> {
  const name = csvFileName(customer, new Date());
  const text = customerTestsCsv(customer, tests, unit);
  if (onDevice) await shareTextFile(name, text);
  else saveTextFile(name, text);
}
