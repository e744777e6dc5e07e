/*
 * Exercises undo and redo against a real StrokeList, where the history and the test edit the same
 * list. Strokes are added to the list first and then reported to the history, and the cases
 * compare the list's contents after each step back or forth.
 */
import { describe, expect, it } from 'vitest';
import { DrawingHistory } from './drawing-history';
import { StrokeList, type StrokeEntry } from './drawing-model';

function stroke(list: StrokeList, history: DrawingHistory, y: number): void {
  // The break must be in the list before strokeEnded is called, since the history records nothing
  // while the last entry is a sample. Each call adds three entries.
  list.add({ x: 10, y }, 0xff000000, 3);
  list.add({ x: 90, y }, 0xff000000, 3);
  list.end();
  history.strokeEnded();
}

const ys = (entries: readonly StrokeEntry[]) => entries.map((e) => (e ? e.points.y : '|'));

describe('DrawingHistory', () => {
  it('steps back and forth a stroke at a time, a clear included, and a new stroke drops redo', () => {
    const list = new StrokeList();
    const history = new DrawingHistory(list);
    expect([history.canUndo, history.canRedo]).toEqual([false, false]);
    stroke(list, history, 1);
    stroke(list, history, 2);
    // The entries array is edited in place, so the expected state is kept as a separate mapped
    // array.
    const two = ys(list.entries);
    expect(history.undo()).toBe(true);
    expect(ys(list.entries)).toEqual([1, 1, '|']);
    expect(history.redo()).toBe(true);
    expect(ys(list.entries)).toEqual(two);

    history.clear();
    expect(list.length).toBe(0);
    history.clear(); // nothing left to clear: no step
    history.undo();
    expect(ys(list.entries)).toEqual(two);
    history.redo();
    expect(list.length).toBe(0);
    history.undo();

    // Takes back stroke 2, the clear having been undone just above. Recording stroke 3 then
    // empties the redo steps, leaving strokes 1 and 3 to undo, so a third undo returns false.
    history.undo();
    expect(history.canRedo).toBe(true);
    stroke(list, history, 3);
    expect(history.canRedo).toBe(false);
    expect(history.redo()).toBe(false);
    expect(ys(list.entries)).toEqual([1, 1, '|', 3, 3, '|']);
    history.undo();
    history.undo();
    expect(history.undo()).toBe(false);
    expect(list.length).toBe(0);
  });

  it('waits while a stroke is being drawn', () => {
    const list = new StrokeList();
    const history = new DrawingHistory(list);
    stroke(list, history, 1);
    // No end follows, so the last entry is a sample and undo refuses: three entries of the
    // finished stroke plus this one stay.
    list.add({ x: 5, y: 5 }, 0xff000000, 3);
    expect(history.undo()).toBe(false);
    expect(list.length).toBe(4);
  });

  it('makes every cut a new generation, so the retained bitmap is repainted', () => {
    const list = new StrokeList();
    const history = new DrawingHistory(list);
    stroke(list, history, 1);
    const before = list.generation;
    history.undo();
    expect(list.generation).not.toBe(before);
  });
});
