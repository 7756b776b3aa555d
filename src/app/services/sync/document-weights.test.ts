/*
 * Checks how documents are split into runs by weight and how attachments count towards that
 * weight.
 */
import { partsWithin, requestBytes } from './document-weights';

const MB = 1024 * 1024;
/** A test document carrying `mb` megabytes of photos in base64. */
const doc = (id: string, mb: number) => ({
  _id: id,
  _attachments: mb ? { 'p.jpg': { data: 'A'.repeat(mb * MB) } } : {},
});

describe('parts of a replicated write', () => {
  it.each([
    ['small documents stay in one part', [1, 1, 1], 10, [[0, 1, 2]]],
    ['a part closes before it would pass the bound', [4, 4, 4], 10, [[0, 1], [2]]],
    ['a document over the bound goes alone', [2, 30, 2], 10, [[0], [1], [2]]],
    ['nothing gives no part', [], 10, []],
  ])('%s', (_label, sizes, limit, expected) => {
    const docs = sizes.map((size, i) => ({ i, size }));
    // With sizes 4, 4, 4 and a limit of 10, the third would make 12, so it opens a new part.
    expect(partsWithin(docs, limit, (d) => d.size).map((part) => part.map((d) => d.i))).toEqual(expected);
  });

  it('weighs attachments by their base64 data', () => {
    // Besides the data, the name adds 5, the fixed allowance 100 and the JSON 11: 116 over 2 MB,
    // inside the margin of 200.
    expect(requestBytes(doc('a', 2))).toBeGreaterThan(2 * MB);
    expect(requestBytes(doc('a', 2))).toBeLessThan(2 * MB + 200);
  });
});
