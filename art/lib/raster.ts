import { Resvg } from '@resvg/resvg-js';

export type RasterOptions = {
  /** Output width in pixels; the height follows the SVG's aspect. */
  width?: number;
  /** Font files (ttf/otf) for <text>; system fonts are never used, so output is the same everywhere. */
  fontFiles?: string[];
};

/** Renders an SVG document to PNG bytes. */
export function renderPng(svg: string, options: RasterOptions = {}): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: options.width ? { mode: 'width', value: options.width } : { mode: 'original' },
    font: {
      loadSystemFonts: false,
      fontFiles: options.fontFiles ?? [],
      defaultFontFamily: 'Pangolin',
    },
    logLevel: 'error',
  });
  return resvg.render().asPng();
}
