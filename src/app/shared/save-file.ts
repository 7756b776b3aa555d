import { Capacitor } from '@capacitor/core';

import type { Customer, Test } from '../models/records';
import type { UnitLabel } from '../services/app.service';
import { downloadFile, shareFile, type DeviceFiles } from './share-file';
import { csvFileName, customerTestsCsv } from './tests-csv';

/**
 * Hands a text file to the browser's download. The byte-order mark lets spreadsheet programs read the
 * degree sign as UTF-8 instead of guessing a legacy code page.
 */
export function saveTextFile(fileName: string, text: string, type = 'text/csv;charset=utf-8', doc = document): void {
  downloadFile(fileName, new Blob(['\uFEFF', text], { type }), doc);
}

/** On a device: the file goes to the share sheet (mail, drive, messages) instead of a download. */
export async function shareTextFile(fileName: string, text: string, files?: () => Promise<DeviceFiles>) {
  await shareFile(fileName, new TextEncoder().encode(`\uFEFF${text}`), files);
}

/** Saves one customer's tests as a CSV file, one row per point per test: downloaded, or shared on a device. */
export async function exportCustomerTests(
  customer: Customer | undefined,
  tests: readonly Test[],
  unit: UnitLabel,
  metres = 0,
  onDevice = Capacitor.isNativePlatform(),
): Promise<void> {
  const name = csvFileName(customer, new Date());
  const text = customerTestsCsv(customer, tests, unit, undefined, metres);
  if (onDevice) await shareTextFile(name, text);
  else saveTextFile(name, text);
}
