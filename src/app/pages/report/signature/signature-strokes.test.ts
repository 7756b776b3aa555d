import { extend, fitInto, isSignature, segments, type Stroke } from './signature-strokes';

const line = (n: number, step = 10): Stroke => Array.from({ length: n }, (_, i) => ({ x: i * step, y: 0 }));

describe('signature strokes', () => {
  it('keeps the moves of a drawing hand and drops the jitter of a resting one', () => {
    let stroke: Stroke = [];
    for (const point of [
      { x: 0, y: 0 },
      { x: 0.5, y: 0.5 },
      { x: 4, y: 0 },
      { x: 4.2, y: 0.3 },
      { x: 9, y: 1 },
    ]) {
      stroke = extend(stroke, point);
    }
    expect(stroke).toEqual([
      { x: 0, y: 0 },
      { x: 4, y: 0 },
      { x: 9, y: 1 },
    ]);
  });

  it.each([
    ['nothing', [], false],
    ['two taps', [line(1), [{ x: 50, y: 50 }]], false],
    ['a short flick', [line(4)], false],
    ['a stroke a few finger widths long', [line(8)], true],
    ['several short strokes together', [line(3), line(3), line(3), line(3)], true],
  ])('reads %s as a signature or not', (_, strokes, signed) => {
    expect(isSignature(strokes as Stroke[])).toBe(signed);
  });

  it('joins the samples into one unbroken curve from the first to the last', () => {
    const stroke = [
      { x: 0, y: 0 },
      { x: 10, y: 10 },
      { x: 20, y: 0 },
      { x: 30, y: 10 },
    ];
    const curve = segments(stroke);
    expect(curve[0].from).toEqual(stroke[0]);
    expect(curve[curve.length - 1].to).toEqual(stroke[3]);
    for (let i = 1; i < curve.length; i++) expect(curve[i].from).toEqual(curve[i - 1].to);
    // A tap is a dot where it landed.
    expect(segments([{ x: 5, y: 5 }])).toEqual([{ from: { x: 5, y: 5 }, control: { x: 5, y: 5 }, to: { x: 5, y: 5 } }]);
  });

  it('fills the image with the signature, centred, within its margin and its own proportions', () => {
    const strokes = [
      [
        { x: 100, y: 50 },
        { x: 300, y: 100 },
      ],
    ];
    const { scale, dx, dy } = fitInto(strokes, 600, 200, 10);
    const placed = strokes[0].map((p) => ({ x: p.x * scale + dx, y: p.y * scale + dy }));
    // 200 wide and 50 high: the width fills the image, the height is centred in it.
    expect(scale).toBeCloseTo(580 / 200);
    expect([placed[0].x, placed[1].x]).toEqual([expect.closeTo(10), expect.closeTo(590)]);
    expect((placed[0].y + placed[1].y) / 2).toBeCloseTo(100);
  });
});
