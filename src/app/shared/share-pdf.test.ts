import { sharePdf, type DeviceShare } from './share-pdf';

describe('sharing a PDF on a device', () => {
  const pdf = new TextEncoder().encode('%PDF-1.3\n').buffer as ArrayBuffer;

  function device(share: () => Promise<void>) {
    const calls: string[] = [];
    const files = async (): Promise<DeviceShare> => ({
      write: async (name, data) => (calls.push(`write ${name} ${data}`), `file:///cache/${name}`),
      share: async (title, uri) => (calls.push(`share ${title} ${uri}`), share()),
    });
    return { calls, files };
  }

  it('writes the bytes to the cache as base64 and hands the file to the share sheet', async () => {
    const { calls, files } = device(async () => undefined);
    await sharePdf('Ada-Smith-Attic-2026-03-07.pdf', pdf, true, files);
    expect(calls).toEqual([
      `write Ada-Smith-Attic-2026-03-07.pdf ${Buffer.from('%PDF-1.3\n').toString('base64')}`,
      'share Ada-Smith-Attic-2026-03-07.pdf file:///cache/Ada-Smith-Attic-2026-03-07.pdf',
    ]);
  });

  it.each([
    ['the sheet closed without a choice', new Error('Share canceled'), false],
    ['the sheet failing', new Error('No activity found'), true],
  ])('with %s, fails only when something went wrong', async (_label, error, fails) => {
    const { files } = device(() => Promise.reject(error));
    const sharing = sharePdf('r.pdf', pdf, true, files);
    await (fails ? expect(sharing).rejects.toBe(error) : expect(sharing).resolves.toBeUndefined());
  });
});
