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

/** Saves one customer's tests as a CSV file, one row per point per test. */
export function exportCustomerTests(customer: Customer | undefined, tests: readonly Test[], unit: UnitLabel): void {
  saveTextFile(csvFileName(customer), customerTestsCsv(tests, unit));
}
