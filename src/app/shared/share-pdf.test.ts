/*
 * Checks that on a device sharePdf passes a PDF's bytes unchanged to the cache and then to the
 * share sheet, using fake device files that log each call.
 */
import { fakeDeviceFiles } from '../../testing/device-files';
import { sharePdf } from './share-pdf';

describe('sharing a PDF on a device', () => {
  const pdf = new TextEncoder().encode('%PDF-1.3\n').buffer as ArrayBuffer;

  it('writes the bytes to the cache as base64 and hands the file to the share sheet', async () => {
    const { calls, files } = fakeDeviceFiles();
    // The explicit true takes the device path without asking the platform.
    await sharePdf('Ada-Smith-Attic-2026-03-07.pdf', pdf, true, files);
    expect(calls).toEqual([
      `write Ada-Smith-Attic-2026-03-07.pdf ${Buffer.from('%PDF-1.3\n').toString('base64')}`,
      'share Ada-Smith-Attic-2026-03-07.pdf file:///cache/Ada-Smith-Attic-2026-03-07.pdf',
    ]);
  });
});
