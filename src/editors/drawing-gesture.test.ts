/*
 * Drives DrawingGesture with scripted pointer sequences and checks the strokes that come out. A
 * script goes through `run`, which applies the returned edits to a StrokeList in order, so most
 * cases judge the recorded positions and breaks rather than the gesture's own state. Samples are
 * compared by position alone, since their paint is the same throughout.
 */
import { describe, expect, it } from 'vitest';
import { DrawingGesture, type GestureEdit, type PointerKind } from './drawing-gesture';
import { StrokeList } from './drawing-model';

/**
 * Plain steps come from pointer 1, the ones ending in 2 from a second pointer. A press without a
 * kind counts as touch, whose slop is 18.
 */
type Step =
  | ['down', number, number, PointerKind?]
  | ['move', number, number]
  | ['up']
  | ['down2', number, number]
  | ['move2', number, number];

/** Feeds a pointer sequence through the gesture into a stroke list, as the surface does. */
function run(steps: Step[]): {
  list: StrokeList;
  edits: GestureEdit['kind'][];
  gesture: DrawingGesture;
} {
  const gesture = new DrawingGesture(250);
  const list = new StrokeList();
  const edits: GestureEdit['kind'][] = [];
  for (const step of steps) {
    let out: GestureEdit[];
    if (step[0] === 'down') out = gesture.down(1, { x: step[1], y: step[2] }, step[3] ?? 'touch');
    else if (step[0] === 'down2') out = gesture.down(2, { x: step[1], y: step[2] }, 'touch');
    else if (step[0] === 'move') out = gesture.move(1, { x: step[1], y: step[2] });
    else if (step[0] === 'move2') out = gesture.move(2, { x: step[1], y: step[2] });
    else out = gesture.up(1);
    for (const edit of out) {
      edits.push(edit.kind);
      // 'begin' and 'extend' both become a plain add, because the list separates strokes by breaks
      // alone.
      if (edit.kind === 'end') list.end();
      else list.add(edit.at, 0xff000000, 3);
    }
  }
  return { list, edits, gesture };
}

const positions = (list: StrokeList) =>
  list.entries.map((e) => (e ? [e.points.x, e.points.y] : null));

describe('DrawingGesture', () => {
  // The first move travels 30, past the touch slop of 18, so that one event yields both the begin
  // at (100, 100) and the extend at (130, 100).
  it('turns a drag inside the square into one stroke starting at the down point', () => {
    const { list, edits, gesture } = run([
      ['down', 100, 100],
      ['move', 130, 100],
      ['move', 140, 110],
      ['up'],
    ]);
    expect(edits).toEqual(['begin', 'extend', 'extend', 'end']);
    expect(positions(list)).toEqual([[100, 100], [130, 100], [140, 110], null]);
    expect(gesture.stateName).toBe('idle');
  });

  // Slop is measured from the down point, not summed along the path: (112, 108) is about 14.4
  // away, still under 18. A press outside leaves the gesture idle, so later moves inside the
  // square are ignored; 250 itself would still be inside, 251 is not.
  it.each<[string, Step[]]>([
    ['a tap without movement', [['down', 100, 100], ['up']]],
    [
      'a touch that stays within the slop',
      [['down', 100, 100], ['move', 110, 110], ['move', 112, 108], ['up']],
    ],
    [
      'a drag that starts outside the square',
      [['down', -5, 100], ['move', 50, 100], ['move', 80, 100], ['up']],
    ],
    ['a drag that starts below the square', [['down', 100, 251], ['move', 100, 150], ['up']]],
    ['moves with no press', [['move', 50, 50], ['move', 90, 90], ['up']]],
  ])('records nothing for %s', (_name, steps) => {
    expect(run(steps).list.length).toBe(0);
  });

  // A move of 4 passes the mouse slop of 3 but not the touch slop of 18. The length of 3 is the
  // down point, the move and the break.
  it('uses the fine slop for a mouse', () => {
    expect(run([['down', 10, 10, 'mouse'], ['move', 14, 10], ['up']]).list.length).toBe(3);
    expect(run([['down', 10, 10, 'touch'], ['move', 14, 10], ['up']]).list.length).toBe(0);
  });

  // Only the press is tested against the square. Later positions are stored as they come, negative
  // or beyond 250, without clipping.
  it('keeps recording when the drag leaves the square and comes back', () => {
    const { list } = run([
      ['down', 200, 100],
      ['move', 240, 100],
      ['move', 320, 100],
      ['move', 400, -30],
      ['move', 230, 120],
      ['up'],
    ]);
    expect(positions(list)).toEqual([
      [200, 100],
      [240, 100],
      [320, 100],
      [400, -30],
      [230, 120],
      null,
    ]);
  });

  it('follows only the pointer that started the drag', () => {
    const { list } = run([
      ['down', 100, 100],
      ['down2', 10, 10],
      ['move2', 90, 90],
      ['move', 150, 100],
      ['up'],
    ]);
    expect(positions(list)).toEqual([[100, 100], [150, 100], null]);
  });

  it('starts a new, separate stroke with the next drag', () => {
    const { list } = run([
      ['down', 10, 10],
      ['move', 40, 10],
      ['up'],
      ['down', 100, 100],
      ['move', 100, 140],
      ['up'],
    ]);
    expect(positions(list)).toEqual([[10, 10], [40, 10], null, [100, 100], [100, 140], null]);
  });
});
