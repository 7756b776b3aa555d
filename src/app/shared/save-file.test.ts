// @vitest-environment jsdom
import { saveTextFile, shareTextFile } from './save-file';
import { fakeDeviceFiles } from '../../testing/device-files';

describe('saving a text file', () => {
  afterEach(() => vi.restoreAllMocks());

  it('downloads the text under its name, marked as UTF-8, and leaves nothing behind', async () => {
    let saved: Blob | undefined;
    // Assigned rather than spied on, because jsdom implements neither this function nor
    // revokeObjectURL and a spy needs an existing one. Keeping the blob lets the test read its
    // bytes afterwards.
    URL.createObjectURL = vi.fn((blob: Blob) => {
      saved = blob;
      return 'blob:report';
    });
    URL.revokeObjectURL = vi.fn();
    const clicks: { name: string; href: string }[] = [];
    // Records the link at the moment of the click, as it is gone from the page by the end. It has
    // to be a plain function so that `this` is the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ name: this.download, href: this.href });
    });

    saveTextFile('customer-Smith-tests.csv', 'Test,Point\r\n');

    expect(clicks).toEqual([{ name: 'customer-Smith-tests.csv', href: 'blob:report' }]);
    expect(saved?.type).toBe('text/csv;charset=utf-8');
    const bytes = new Uint8Array(await saved!.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.slice(3))).toBe('Test,Point\r\n');
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});

describe('sharing a text file on a device', () => {
  // Decoded by hand: a TextDecoder would drop the byte-order mark this checks for.
  const utf8 = (base64: string) => Buffer.from(base64, 'base64').toString('utf8');

  it('writes the file with its byte-order mark and hands it to the share sheet', async () => {
    // The callback turns the base64 that was written into quoted text for the call log. The
    // expected log also fixes the order: the file is written first, then its cached address is
    // shared.
    const { calls, files } = fakeDeviceFiles(undefined, (data) => JSON.stringify(utf8(data)));
    await shareTextFile('tests.csv', 'Test\r\n', files);
    expect(calls).toEqual([
      `write tests.csv ${JSON.stringify('\uFEFFTest\r\n')}`,
      'share tests.csv file:///cache/tests.csv',
    ]);
  });
});
