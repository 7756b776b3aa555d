// @vitest-environment jsdom
import { saveTextFile, shareTextFile, type DeviceFiles } from './save-file';

describe('saving a text file', () => {
  afterEach(() => vi.restoreAllMocks());

  it('downloads the text under its name, marked as UTF-8, and leaves nothing behind', async () => {
    let saved: Blob | undefined;
    URL.createObjectURL = vi.fn((blob: Blob) => {
      saved = blob;
      return 'blob:report';
    });
    URL.revokeObjectURL = vi.fn();
    const clicks: { name: string; href: string }[] = [];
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
  function device(share: () => Promise<void>) {
    const calls: string[] = [];
    const files = async (): Promise<DeviceFiles> => ({
      write: async (name, text) => (calls.push(`write ${name} ${JSON.stringify(text)}`), `file:///cache/${name}`),
      share: async (title, uri) => (calls.push(`share ${title} ${uri}`), share()),
    });
    return { calls, files };
  }

  it('writes the file with its byte-order mark and hands it to the share sheet', async () => {
    const { calls, files } = device(async () => undefined);
    await shareTextFile('tests.csv', 'Test\r\n', files);
    expect(calls).toEqual([
      `write tests.csv ${JSON.stringify('\uFEFFTest\r\n')}`,
      'share tests.csv file:///cache/tests.csv',
    ]);
  });

  it.each([
    ['the sheet closed without a choice', new Error('Share canceled'), false],
    ['the sheet failing', new Error('No activity found'), true],
  ])('with %s, fails only when something went wrong', async (_label, error, fails) => {
    const { files } = device(() => Promise.reject(error));
    const sharing = shareTextFile('tests.csv', 'Test\r\n', files);
    await (fails ? expect(sharing).rejects.toBe(error) : expect(sharing).resolves.toBeUndefined());
  });
});
