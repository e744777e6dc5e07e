import type { StrokeEntry, StrokeList } from './drawing-model';

/** One undoable edit: a finished stroke, or a clear with everything it removed. */
type Step = { kind: 'stroke' | 'clear'; entries: readonly StrokeEntry[] };

/**
 * Undo and redo over a stroke list, a whole stroke or a clear at a time. A new stroke or clear
 * drops what was undone. While a stroke is being drawn, undo and redo wait for it to end.
 */
export class DrawingHistory {
  private readonly strokes: StrokeList;
  private readonly done: Step[] = [];
  private readonly undone: Step[] = [];

  constructor(strokes: StrokeList) {
    this.strokes = strokes;
  }

  get canUndo(): boolean {
    return this.done.length > 0;
  }

  get canRedo(): boolean {
    return this.undone.length > 0;
  }

  /** Records the stroke that has just ended (the list ends with its break). */
  strokeEnded(): void {
    const entries = this.strokes.entries;
    if (entries.at(-1) !== null) return;
    let start = entries.length - 1;
    while (start > 0 && entries[start - 1] !== null) start--;
    this.record({ kind: 'stroke', entries: entries.slice(start) });
  }

  /** Clears the drawing as one undoable step; clearing an empty drawing is no step. */
  clear(): void {
    if (this.strokes.length === 0) return;
    this.record({ kind: 'clear', entries: this.strokes.entries.slice() });
    this.strokes.clear();
  }

  undo(): boolean {
    const step = this.drawing() ? undefined : this.done.pop();
    if (!step) return false;
    if (step.kind === 'stroke') this.strokes.truncate(this.strokes.length - step.entries.length);
    else this.strokes.append(step.entries);
    this.undone.push(step);
    return true;
  }

  redo(): boolean {
    const step = this.drawing() ? undefined : this.undone.pop();
    if (!step) return false;
    if (step.kind === 'stroke') this.strokes.append(step.entries);
    else this.strokes.clear();
    this.done.push(step);
    return true;
  }

  private record(step: Step): void {
    this.done.push(step);
    this.undone.length = 0;
  }

  // A stroke is under way when the last entry is a sample rather than a break.
  private drawing(): boolean {
    const last = this.strokes.entries.at(-1);
    return last !== undefined && last !== null;
  }
}
