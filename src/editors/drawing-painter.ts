import type { DrawingPaint, Point, StrokeList } from './drawing-model';

/** What the painter draws on; tests record the calls, the screen maps them to a canvas. */
export interface DrawingTarget {
  segment(from: Readonly<Point>, to: Readonly<Point>, paint: Readonly<DrawingPaint>): void;
  /** Each position is drawn as its own round point of the stroke width. */
  points(list: readonly Readonly<Point>[], paint: Readonly<DrawingPaint>): void;
}

/** Offset of the second point of an end dot, so the dot is a stroked line of almost no length. */
const DOT_OFFSET = 0.1;

/**
 * Turns the stroke list into segments and end dots. Index i's mark depends only on entries
 * i and i + 1, so once entry i + 1 exists it never changes: `paintFrom` can draw just the
 * marks that became known since the last call.
 */
export class DrawingPainter {
  readonly strokePoints: StrokeList;
  // Reused for every dot so a paint pass makes no new lists.
  private readonly scratchPoints: Point[] = [];

  constructor(strokePoints: StrokeList) {
    this.strokePoints = strokePoints;
  }

  /** Draws the whole list. */
  paint(target: DrawingTarget): void {
    this.paintFrom(target, 0);
  }

  /**
   * Draws the marks of indices `from` up to the last one that is known, and returns the
   * index to start from next time.
   */
  paintFrom(target: DrawingTarget, from: number): number {
    const entries = this.strokePoints.entries;
    const n = entries.length;
    for (let i = Math.max(0, from); i <= n - 2; i++) {
      const entry = entries[i];
      const next = entries[i + 1];
      if (entry === null) continue;
      if (next !== null) {
        target.segment(entry.points, next.points, entry.paint);
      } else {
        const scratch = this.scratchPoints;
        scratch.length = 0;
        scratch.push(
          { x: entry.points.x, y: entry.points.y },
          { x: entry.points.x + DOT_OFFSET, y: entry.points.y + DOT_OFFSET },
        );
        target.points(scratch, entry.paint);
      }
    }
    return Math.max(from, n - 1, 0);
  }
}
