/** A position on the drawing surface in logical pixels, x right, y down. */
export interface Point {
  x: number;
  y: number;
}

/** How every mark that starts at a sample is drawn. */
export interface DrawingPaint {
  /** 32-bit ARGB (0xAARRGGBB). */
  color: number;
  strokeWidth: number;
}

/** One recorded touch sample; its paint never changes after it is recorded. */
interface DrawingSample {
  readonly paint: Readonly<DrawingPaint>;
  readonly points: Readonly<Point>;
}

/** A sample, or `null` for a stroke break. */
export type StrokeEntry = DrawingSample | null;

function makePaint(color: number, strokeWidth: number): DrawingPaint {
  return { color: color >>> 0, strokeWidth };
}

/**
 * The whole drawing: samples with stroke breaks, appended to, emptied, or (undo) cut back.
 * `generation` changes whenever entries are taken away, so a retained bitmap starts over.
 */
export class StrokeList {
  readonly entries: StrokeEntry[] = [];
  private resets = 0;

  get generation(): number {
    return this.resets;
  }

  get length(): number {
    return this.entries.length;
  }

  /**
   * A sample at `p`, where a drag started or moved to: the list does not tell a move from a
   * start, only breaks split strokes.
   */
  add(p: Point, color: number, strokeWidth: number): void {
    this.entries.push({ paint: makePaint(color, strokeWidth), points: { x: p.x, y: p.y } });
  }

  /** Drag ended. A break after a break (or at the start) would be meaningless, so none is added. */
  end(): void {
    const last = this.entries.at(-1);
    if (last === undefined || last === null) return;
    this.entries.push(null);
  }

  clear(): void {
    this.entries.length = 0;
    this.resets++;
  }

  /** Keeps only the first `length` entries. */
  truncate(length: number): void {
    this.entries.length = Math.max(0, Math.min(length, this.entries.length));
    this.resets++;
  }

  /** Appends whole strokes recorded earlier (their paint is kept as it was). */
  append(entries: readonly StrokeEntry[]): void {
    for (const entry of entries) this.entries.push(entry);
  }
}

/** The CSS form of an ARGB colour. */
export function argbToCss(color: number): string {
  const argb = color >>> 0;
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}
