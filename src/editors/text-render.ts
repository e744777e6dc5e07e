import type { TextDirection } from '../shared/i18n/locale';
import { argbToCss } from './drawing-model';
import { SURFACE_SIZE } from './drawing-render';
import type { Canvas2D } from './canvas-target';
import { textDirection } from './text-direction';
import { wrapText } from './text-layout';
import { FONT_FAMILY } from '../shared/font-sheets';
import { fontSheetsRead } from '../shared/font-sheet-links';

const TEXT_FONT_FAMILY = FONT_FAMILY;
/** Gap between the top edge of the square and the top of the first line. */
const TEXT_TOP = 4;

export interface TextLayer {
  text: string;
  fontSize: number;
  /** ARGB. */
  color: number;
}

function textFont(fontSize: number): string {
  return `${fontSize}px ${TEXT_FONT_FAMILY}`;
}

/**
 * Resolves once the display font can draw `text`: its sheets read, then the faces that hold
 * the text's characters (Arabic is shaped only with its face in). A face that cannot be
 * fetched (offline, a Japanese slice never used before) is not fatal: a fallback draws it.
 */
export async function fontReady(layer: TextLayer): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await fontSheetsRead(document);
  await document.fonts.load(textFont(layer.fontSize), layer.text || ' ').catch(() => []);
}

/**
 * Draws the text layer on a clear square: lines wrapped at the square's width, each centred,
 * the first one TEXT_TOP below the top, one line height (the font's ascent plus descent)
 * apart. Lines below the square fall outside the canvas. Screen and PNG both use this.
 * Each line runs the way the text's first letter does (Arabic from the right, so words in
 * other scripts inside it fall into place), else the app's way, `uiDirection`.
 */
export function drawTextLayer(
  ctx: Canvas2D,
  layer: TextLayer,
  pixelRatio: number,
  uiDirection: TextDirection,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.font = textFont(layer.fontSize);
  ctx.fillStyle = argbToCss(layer.color);
  ctx.direction = textDirection(layer.text, uiDirection);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  const metrics = ctx.measureText(layer.text);
  const ascent = metrics.fontBoundingBoxAscent || layer.fontSize * 0.8;
  const descent = metrics.fontBoundingBoxDescent || layer.fontSize * 0.2;
  const lineHeight = ascent + descent;
  const lines = wrapText(layer.text, SURFACE_SIZE, (text) => ctx.measureText(text).width);
  let top = TEXT_TOP;
  for (const line of lines) {
    if (top >= SURFACE_SIZE) break;
    ctx.fillText(line, SURFACE_SIZE / 2, top + ascent);
    top += lineHeight;
  }
}
