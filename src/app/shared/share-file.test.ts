// @vitest-environment jsdom
import { fakeDeviceFiles } from '../../testing/device-files';
import { downloadFile, shareFile } from './share-file';

describe('downloading a file', () => {
  // Puts the real click back on the anchor prototype, which all links in this environment share.
  afterEach(() => vi.restoreAllMocks());

  it('clicks a hidden link to the data under the file name, and revokes the data once the download had it', () => {
    // The data is revoked by a one-minute timer, which fake timers let the test run at once.
    vi.useFakeTimers();
    URL.createObjectURL = vi.fn(() => 'blob:file');
    URL.revokeObjectURL = vi.fn();
    const clicks: string[] = [];
    // Records the link as it is at the moment of the click, since it is removed right after. The
    // final true shows that it was in the document then.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(`${this.download} ${this.href} ${this.isConnected}`);
    });

    downloadFile('r.pdf', new Blob(['%PDF']));

    expect(clicks).toEqual(['r.pdf blob:file true']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:file');
    vi.useRealTimers();
  });
});

describe('sharing a file on a device', () => {
  it('writes the bytes to the cache as base64 and hands the written file to the share sheet', async () => {
    const { calls, files } = fakeDeviceFiles();
    // The bytes 00 FF 25 are no readable text; as base64 they become AP8l, so a detour through a
    // string would show.
    await shareFile('r.pdf', new Uint8Array([0, 0xff, 0x25]), files);
    expect(calls).toEqual(['write r.pdf AP8l', 'share r.pdf file:///cache/r.pdf']);
  });

  it.each([
    ['the sheet closed without a choice', new Error('Share canceled'), false],
    ['the sheet failing', new Error('No activity found'), true],
  ])('with %s, fails only when something went wrong', async (_label, error, fails) => {
    // Only the message tells the two apart: one containing "cancel" resolves quietly, while
    // another error is passed on as the same object.
    const { files } = fakeDeviceFiles(() => Promise.reject(error));
    const sharing = shareFile('r.pdf', new Uint8Array([1]), files);
    await (fails ? expect(sharing).rejects.toBe(error) : expect(sharing).resolves.toBeUndefined());
  });
});
