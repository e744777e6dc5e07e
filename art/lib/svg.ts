import { INK, OUTLINE } from './palette.ts';

/** The composition square every layer is drawn in. */
export const SIZE = 250;

/** A filled outline or a thick round-capped line; parts are unions of these. */
export type Shape =
  { kind: 'fill'; d: string; holes?: boolean } | { kind: 'line'; d: string; width: number };

export const fill = (d: string): Shape => ({ kind: 'fill', d });
/** A filled outline whose inner sub-paths cut holes (even-odd rule). */
export const ring = (d: string): Shape => ({ kind: 'fill', d, holes: true });
export const line = (d: string, width: number): Shape => ({ kind: 'line', d, width });

export function ellipsePath(cx: number, cy: number, rx: number, ry: number = rx): string {
  const r = (n: number) => +n.toFixed(2);
  return `M${r(cx - rx)} ${r(cy)}a${r(rx)} ${r(ry)} 0 1 0 ${r(2 * rx)} 0a${r(rx)} ${r(ry)} 0 1 0 ${r(-2 * rx)} 0Z`;
}

export const ellipse = (cx: number, cy: number, rx: number, ry: number = rx): Shape =>
  fill(ellipsePath(cx, cy, rx, ry));

/** Paints shapes in one flat colour; `grow` widens them (used for outlines and masks). */
export function paint(shapes: readonly Shape[], color: string, grow = 0): string {
  return shapes
    .map((s) => {
      if (s.kind === 'line') {
        return `<path d="${s.d}" fill="none" stroke="${color}" stroke-width="${s.width + grow}" stroke-linecap="round" stroke-linejoin="round"/>`;
      }
      const stroke =
        grow > 0 ? ` stroke="${color}" stroke-width="${grow}" stroke-linejoin="round"` : '';
      const rule = s.holes ? ' fill-rule="evenodd"' : '';
      return `<path d="${s.d}" fill="${color}"${rule}${stroke}/>`;
    })
    .join('');
}

export type BlobOptions = {
  /** Adds the soft crescent of shadow on the lower right. */
  shadow?: boolean;
  /** Adds a soft highlight on the upper left. */
  shine?: boolean;
  outline?: boolean;
  /** Markup (stripes, dots) painted over the colour, kept inside the shapes. */
  pattern?: string;
};

/** One SVG document under construction; ids are unique within it. */
export class Drawing {
  private defs: string[] = [];
  private body: string[] = [];
  private nextId = 0;
  private width: number;
  private height: number;

  constructor(width: number = SIZE, height: number = SIZE) {
    this.width = width;
    this.height = height;
  }

  id(prefix: string): string {
    this.nextId += 1;
    return `${prefix}${this.nextId}`;
  }

  def(markup: string): void {
    this.defs.push(markup);
  }

  add(...markup: string[]): void {
    this.body.push(...markup);
  }

  /**
   * Draws a union of shapes the house way: one ink outline around the whole union,
   * the flat colour, then a soft shadow crescent and a highlight inside it.
   */
  blob(shapes: readonly Shape[], color: string, options: BlobOptions = {}): void {
    const { shadow = true, shine = true, outline = true, pattern } = options;
    if (outline) this.add(paint(shapes, INK, OUTLINE * 2));
    this.add(paint(shapes, color));
    if (pattern) this.within(shapes, pattern);
    if (shadow) this.rim(shapes, INK, 0.16, -5);
    if (shine) this.rim(shapes, '#fff', 0.24, 4);
  }

  /** Paints markup clipped to the union of the shapes. */
  within(shapes: readonly Shape[], markup: string): void {
    const inside = this.id('in');
    this.def(`<mask id="${inside}">${paint(shapes, '#fff')}</mask>`);
    this.add(`<g mask="url(#${inside})">${markup}</g>`);
  }

  /** A soft-edged band along one side of the union: the shapes minus a blurred, shifted copy. */
  private rim(shapes: readonly Shape[], color: string, opacity: number, offset: number): void {
    const soft = this.id('bl');
    const band = this.id('rim');
    this.def(
      `<filter id="${soft}" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="1.6"/></filter>`,
    );
    this.def(
      `<mask id="${band}">${paint(shapes, '#fff')}<g transform="translate(${offset} ${offset})" filter="url(#${soft})">${paint(shapes, '#000')}</g></mask>`,
    );
    this.add(
      `<rect width="${this.width}" height="${this.height}" fill="${color}" opacity="${opacity}" mask="url(#${band})"/>`,
    );
  }

  /** An ink stroke for details (seams, mouths, whiskers). */
  stroke(d: string, width: number = OUTLINE, color: string = INK): void {
    this.add(
      `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }

  toString(): string {
    const defs = this.defs.length ? `<defs>${this.defs.join('')}</defs>` : '';
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" viewBox="0 0 ${this.width} ${this.height}">${defs}${this.body.join('')}</svg>\n`;
  }
}
