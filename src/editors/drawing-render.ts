import { PICTURE_SIZE } from '../shared/png';
import { argbToCss, type StrokeList } from './drawing-model';
import { DrawingPainter } from './drawing-painter';
import { CanvasDrawingTarget, type Canvas2D } from './canvas-target';

/** Side of the drawing surface in logical pixels. */
export const SURFACE_SIZE = PICTURE_SIZE;

/** Starts a pass at `pixelRatio`: background fill, clip to the square. */
function prepare(ctx: Canvas2D, backgroundColor: number, pixelRatio: number): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.fillStyle = argbToCss(backgroundColor);
  ctx.fillRect(0, 0, SURFACE_SIZE, SURFACE_SIZE);
}

/**
 * The drawing surface: background colour, then the strokes. The screen (at the device's
 * pixel ratio) and the saved picture (at 1) both come from here.
 */
export function renderDrawing(
  ctx: Canvas2D,
  strokes: StrokeList,
  backgroundColor: number,
  pixelRatio: number,
): void {
  prepare(ctx, backgroundColor, pixelRatio);
  new DrawingPainter(strokes).paint(new CanvasDrawingTarget(ctx));
}

/**
 * Keeps the surface canvas as the retained bitmap of everything drawn so far: each mark is
 * final as soon as the sample after it exists, so a move only adds its one new mark. A clear,
 * a new background or a new pixel ratio repaints from the start.
 */
export class IncrementalDrawing {
  private readonly ctx: Canvas2D;
  private readonly painter: DrawingPainter;
  private readonly target: CanvasDrawingTarget;
  private next = 0;
  private painted: { generation: number; background: number; pixelRatio: number } | null = null;

  constructor(ctx: Canvas2D, strokes: StrokeList) {
    this.ctx = ctx;
    this.painter = new DrawingPainter(strokes);
    this.target = new CanvasDrawingTarget(ctx);
  }

  /** Brings the canvas up to date with the list. */
  sync(backgroundColor: number, pixelRatio: number): void {
    const strokes = this.painter.strokePoints;
    const last = this.painted;
    if (
      last === null ||
      last.generation !== strokes.generation ||
      last.background !== backgroundColor >>> 0 ||
      last.pixelRatio !== pixelRatio ||
      strokes.length < this.next
    ) {
      prepare(this.ctx, backgroundColor, pixelRatio);
      this.next = 0;
      this.painted = {
        generation: strokes.generation,
        background: backgroundColor >>> 0,
        pixelRatio,
      };
    }
    this.ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    this.next = this.painter.paintFrom(this.target, this.next);
  }
}
