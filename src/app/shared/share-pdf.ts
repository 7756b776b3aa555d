import { Capacitor } from '@capacitor/core';

import { downloadFile, shareFile, type DeviceFiles } from './share-file';

/** Hands a PDF to the browser's download, under its name. */
export function downloadPdf(fileName: string, pdf: ArrayBuffer, doc = document): void {
  downloadFile(fileName, new Blob([pdf], { type: 'application/pdf' }), doc);
}

/**
 * On a device the PDF goes to the share sheet, where mail and messaging apps take it; in a browser it
 * downloads as a file.
 */
export async function sharePdf(
  fileName: string,
  pdf: ArrayBuffer,
  onDevice = Capacitor.isNativePlatform(),
  device?: () => Promise<DeviceFiles>,
): Promise<void> {
  if (!onDevice) return downloadPdf(fileName, pdf);
  await shareFile(fileName, new Uint8Array(pdf), device);
}
