import { argbToCss, type DrawingPaint, type Point } from './drawing-model';
import type { DrawingTarget } from './drawing-painter';

export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Maps the painter's operations onto a 2D context. Every call sets all the state it needs,
 * so the same operations give the same pixels whether they arrive one at a time or in one pass.
 */
export class CanvasDrawingTarget implements DrawingTarget {
  private readonly ctx: Canvas2D;

  constructor(ctx: Canvas2D) {
    this.ctx = ctx;
  }

  segment(from: Readonly<Point>, to: Readonly<Point>, paint: Readonly<DrawingPaint>): void {
    const ctx = this.ctx;
    this.applyPaint(paint);
    ctx.beginPath();
    ctx.moveTo(from.x, from.y);
    ctx.lineTo(to.x, to.y);
    ctx.stroke();
  }

  /**
   * The points are joined into one stroked path: with round caps two points 0.1 apart give a
   * single round dot of the stroke width, and a translucent colour is not laid down twice.
   */
  points(list: readonly Readonly<Point>[], paint: Readonly<DrawingPaint>): void {
    if (list.length === 0) return;
    const ctx = this.ctx;
    this.applyPaint(paint);
    ctx.beginPath();
    ctx.moveTo(list[0].x, list[0].y);
    if (list.length === 1) ctx.lineTo(list[0].x + 0.01, list[0].y + 0.01);
    for (let i = 1; i < list.length; i++) ctx.lineTo(list[i].x, list[i].y);
    ctx.stroke();
  }

  private applyPaint(paint: Readonly<DrawingPaint>): void {
    const ctx = this.ctx;
    ctx.globalCompositeOperation = 'source-over';
    ctx.globalAlpha = 1;
    ctx.strokeStyle = argbToCss(paint.color);
    ctx.lineWidth = paint.strokeWidth;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.imageSmoothingEnabled = true;
  }
}
