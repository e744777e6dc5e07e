/*
 * Checks how a stroke list becomes drawing operations, without a canvas. The painter draws into a
 * recording target, and the cases compare the kind, order, positions and paint of the recorded
 * calls. Two things matter most: a dot closes a stroke only after its break is known, and painting
 * in several passes gives the same operations as painting in one. The stroke list's own rules and
 * the conversion of ARGB colours to CSS are checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { StrokeList, argbToCss, type DrawingPaint, type Point } from './drawing-model';
import { DrawingPainter, type DrawingTarget } from './drawing-painter';

type Op =
  | { op: 'segment'; from: Point; to: Point; color: number; width: number }
  | { op: 'points'; list: Point[]; color: number; width: number };

/** Records the painter's calls, copying the scratch list it reuses. */
function record(strokes: StrokeList, from = 0): { ops: Op[]; next: number } {
  const ops: Op[] = [];
  const target: DrawingTarget = {
    segment: (a, b, paint: Readonly<DrawingPaint>) =>
      ops.push({
        op: 'segment',
        from: { ...a },
        to: { ...b },
        color: paint.color,
        width: paint.strokeWidth,
      }),
    points: (list, paint) =>
      ops.push({
        op: 'points',
        list: list.map((p) => ({ ...p })),
        color: paint.color,
        width: paint.strokeWidth,
      }),
  };
  // A new painter is made for each pass, so the returned index is all that carries over from one
  // pass to the next.
  const next = new DrawingPainter(strokes).paintFrom(target, from);
  return { ops, next };
}

const BLACK = 0xff000000;
const RED = 0xfff44336;

function stroke(
  list: StrokeList,
  points: [number, number][],
  color = BLACK,
  width = 3,
  end = true,
): void {
  for (const [x, y] of points) list.add({ x, y }, color, width);
  // Leaving out the break stands for a drag still in progress, which the painter treats
  // differently from a finished stroke.
  if (end) list.end();
}

describe('DrawingPainter', () => {
  // A lone sample without a break could still become the start of a segment or a dot, so nothing
  // is drawn for it yet.
  it.each([
    ['empty list', [] as [number, number][], false, 0],
    ['one sample, drag in progress', [[5, 5]] as [number, number][], false, 0],
  ])('draws nothing for an %s', (_name, points, end, count) => {
    const list = new StrokeList();
    stroke(list, points, BLACK, 3, end);
    expect(record(list).ops).toHaveLength(count);
  });

  it('draws a one-sample stroke as one dot of two points 0.1 apart', () => {
    const list = new StrokeList();
    stroke(list, [[10, 20]], BLACK, 7);
    const [dot, ...rest] = record(list).ops;
    expect(rest).toEqual([]);
    expect(dot.op).toBe('points');
    // The assertion above already fails for another kind; this return narrows the union so that
    // `list` can be read.
    if (dot.op !== 'points') return;
    expect(dot.width).toBe(7);
    expect(dot.list[0]).toEqual({ x: 10, y: 20 });
    // Adding 0.1 in floating point need not give exactly 10.1, hence the comparison by closeness.
    expect(dot.list[1].x).toBeCloseTo(10.1, 10);
    expect(dot.list[1].y).toBeCloseTo(20.1, 10);
  });

  it('joins the samples of a stroke, gives the end dot only once the drag ends', () => {
    const list = new StrokeList();
    stroke(
      list,
      [
        [0, 0],
        [10, 0],
        [10, 10],
      ],
      BLACK,
      3,
      false,
    );
    // Three samples give two segments while the drag is open. The break adds one 'points'
    // operation for the end dot and leaves the segments as they were.
    expect(record(list).ops.map((o) => o.op)).toEqual(['segment', 'segment']);
    list.end();
    expect(record(list).ops.map((o) => o.op)).toEqual(['segment', 'segment', 'points']);
  });

  it('never joins two strokes and keeps each sample’s own paint', () => {
    const list = new StrokeList();
    stroke(
      list,
      [
        [0, 0],
        [10, 0],
      ],
      BLACK,
      3,
    );
    stroke(
      list,
      [
        [50, 50],
        [60, 60],
      ],
      RED,
      15,
    );
    const { ops } = record(list);
    // Each stroke gives one segment and one end dot, and no segment runs from (10, 0) to (50, 50).
    // The dot's second point is left open because it is the offset one, checked by closeness in
    // the one-sample case.
    expect(ops).toEqual([
      { op: 'segment', from: { x: 0, y: 0 }, to: { x: 10, y: 0 }, color: BLACK, width: 3 },
      { op: 'points', list: [{ x: 10, y: 0 }, expect.anything()], color: BLACK, width: 3 },
      { op: 'segment', from: { x: 50, y: 50 }, to: { x: 60, y: 60 }, color: RED, width: 15 },
      { op: 'points', list: [{ x: 60, y: 60 }, expect.anything()], color: RED, width: 15 },
    ]);
  });

  // Three samples make two segments: the one from x 0 to 5 is black although it ends at a red
  // sample, the one from 5 to 9 is red. The drag is open, so no dot follows.
  it('gives a segment the paint of the sample it starts from when the colour changes mid-drag', () => {
    const list = new StrokeList();
    list.add({ x: 0, y: 0 }, BLACK, 3);
    list.add({ x: 5, y: 0 }, RED, 3);
    list.add({ x: 9, y: 0 }, RED, 3);
    expect(record(list).ops.map((o) => o.color)).toEqual([BLACK, RED]);
  });

  it('keeps samples outside the square and draws the segments to and from them', () => {
    const list = new StrokeList();
    stroke(list, [
      [240, 10],
      [300, 10],
      [240, 20],
    ]);
    const segments = record(list).ops.filter((o) => o.op === 'segment');
    // Reaching x 300 unchanged shows that positions past the 250 edge are not clipped. The check
    // on `op` inside the map is there for the type, as the filter has already dropped the dots.
    expect(segments.map((s) => s.op === 'segment' && s.to.x)).toEqual([300, 240]);
  });

  it('draws nothing after a clear, and the next stroke is not joined to the old one', () => {
    const list = new StrokeList();
    stroke(
      list,
      [
        [0, 0],
        [10, 10],
      ],
      BLACK,
      3,
      false,
    );
    // The clear comes in the middle of a drag, with no break after the last sample. The next
    // stroke must still start at its own first point, giving just its segment and its end dot.
    list.clear();
    expect(record(list).ops).toEqual([]);
    stroke(list, [
      [100, 100],
      [110, 110],
    ]);
    const { ops } = record(list);
    expect(ops[0]).toMatchObject({ op: 'segment', from: { x: 100, y: 100 } });
    expect(ops).toHaveLength(2);
  });

  it('paints only the newly known marks from where the last pass stopped', () => {
    const list = new StrokeList();
    const all: Op[] = [];
    let next = 0;
    const moves: [number, number][] = [
      [1, 1],
      [2, 5],
      [9, 3],
      [4, 4],
    ];
    for (const [x, y] of moves) {
      list.add({ x, y }, BLACK, 5);
      // The first pass has one sample and gives no operation; the next three give a segment each.
      // The pass after the break gives the dot, so the pieces together equal a single pass over
      // the whole list.
      const pass = record(list, next);
      all.push(...pass.ops);
      next = pass.next;
    }
    list.end();
    all.push(...record(list, next).ops);
    expect(all).toEqual(record(list).ops);
  });
});

describe('StrokeList', () => {
  it('copies positions and freezes paint per sample', () => {
    const list = new StrokeList();
    const p = { x: 1, y: 2 };
    list.add(p, 0x80ff0000, 9);
    // Changing the caller's point after the add must not move the recorded sample.
    p.x = 99;
    expect(list.entries[0]).toEqual({
      paint: { color: 0x80ff0000, strokeWidth: 9 },
      points: { x: 1, y: 2 },
    });
  });

  it('adds no break without a sample before it', () => {
    const list = new StrokeList();
    // This end finds an empty list and the one after the stroke finds a break already there, so
    // both are dropped and one sample with one break remains.
    list.end();
    stroke(list, [[1, 1]]);
    list.end();
    expect(list.entries.map((e) => e === null)).toEqual([false, true]);
  });
});

describe('argbToCss', () => {
  // Alpha comes from the top byte and is rounded to four digits: 0x80 is 128, and 128 / 255 gives
  // 0.502. The bytes f4, 43 and 36 become 244, 67 and 54.
  it.each([
    [0xff000000, 'rgba(0, 0, 0, 1)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80f44336, 'rgba(244, 67, 54, 0.502)'],
    [0xffffffff, 'rgba(255, 255, 255, 1)'],
  ])('%s → %s', (argb, css) => expect(argbToCss(argb)).toBe(css));
});
