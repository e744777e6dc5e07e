import { HEAD } from './lib/anatomy.ts';

/** One launcher or splash picture: where it goes (from the project root) and its source. */
export type IconTarget = { path: string; svg: string };

const dataUri = (svg: string) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

const BACK_TOP = '#8fd0f7';
const BACK_BOTTOM = '#c9b3f5';
/** The adaptive icon's background layer colour on Android. */
export const ICON_BACKGROUND = '#a9c0f4';

type Frame = 'square' | 'round' | 'bleed' | 'none';

/**
 * A portrait of the base body: its head, `headShare` of the picture wide, centred a little
 * above the middle, on a sky-to-lilac gradient clipped to the frame. Returned as a group
 * with its own defs so a splash can place it too (resvg draws no image nested in an image).
 */
function portraitGroup(body: string, size: number, frame: Frame, headShare: number): string {
  const scale = (size * headShare) / (HEAD.rx * 2 + 16);
  const x = size / 2 - HEAD.cx * scale;
  const y = size * 0.46 - HEAD.cy * scale;
  const clip =
    frame === 'round'
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/>`
      : frame === 'square'
        ? `<rect width="${size}" height="${size}" rx="${size * 0.18}"/>`
        : `<rect width="${size}" height="${size}"/>`;
  const back =
    frame === 'none'
      ? ''
      : `<rect width="${size}" height="${size}" fill="url(#back)"/><circle cx="${size * 0.2}" cy="${size * 0.2}" r="${size * 0.06}" fill="#fff" opacity="0.5"/><circle cx="${size * 0.84}" cy="${size * 0.3}" r="${size * 0.035}" fill="#fff" opacity="0.5"/>`;
  return (
    `<defs><linearGradient id="back" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BACK_TOP}"/><stop offset="1" stop-color="${BACK_BOTTOM}"/></linearGradient><clipPath id="frame">${clip}</clipPath></defs>` +
    `<g clip-path="url(#frame)">${back}<image x="${x.toFixed(2)}" y="${y.toFixed(2)}" width="${(250 * scale).toFixed(2)}" height="${(250 * scale).toFixed(2)}" href="${dataUri(body)}"/></g>`
  );
}

const svgOf = (width: number, height: number, content: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${content}</svg>\n`;

const portrait = (body: string, size: number, frame: Frame, headShare: number) =>
  svgOf(size, size, portraitGroup(body, size, frame, headShare));

/** A splash: the backdrop's gradient with the round portrait in the middle. */
function splash(body: string, width: number, height: number): string {
  const side = Math.round(Math.min(width, height) * 0.42);
  return svgOf(
    width,
    height,
    `<defs><linearGradient id="calm" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#a9b8ec"/><stop offset="1" stop-color="#eab8cf"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#calm)"/>` +
      `<g transform="translate(${(width - side) / 2} ${(height - side) / 2})">${portraitGroup(body, side, 'round', 0.62)}</g>`,
  );
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** The Android project's usual splash sizes, portrait (short side, long side). */
const SPLASH_SIZES: Record<keyof typeof DENSITIES, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** Web manifest icons, favicon, web splash and the Android launcher and splash set. */
export function iconTargets(body: string): IconTarget[] {
  const targets: IconTarget[] = [
    { path: 'public/icons/icon-192.png', svg: portrait(body, 192, 'square', 0.62) },
    { path: 'public/icons/icon-512.png', svg: portrait(body, 512, 'square', 0.62) },
    // Maskable icons may be cut to a circle of 80% of the side: keep the head well inside.
    { path: 'public/icons/maskable-512.png', svg: portrait(body, 512, 'bleed', 0.48) },
    { path: 'public/icons/splash.png', svg: splash(body, 1080, 1920) },
    { path: 'public/favicon.png', svg: portrait(body, 64, 'round', 0.7) },
    { path: 'art/android/drawable/splash.png', svg: splash(body, 480, 320) },
  ];
  for (const [density, k] of Object.entries(DENSITIES)) {
    const launcher = Math.round(48 * k);
    const foreground = Math.round(108 * k);
    const dir = `art/android/mipmap-${density}`;
    targets.push(
      { path: `${dir}/ic_launcher.png`, svg: portrait(body, launcher, 'square', 0.62) },
      { path: `${dir}/ic_launcher_round.png`, svg: portrait(body, launcher, 'round', 0.62) },
      // Adaptive icons show the middle 72 of 108 units, masked further by the launcher.
      { path: `${dir}/ic_launcher_foreground.png`, svg: portrait(body, foreground, 'none', 0.4) },
    );
    const [shortSide, longSide] = SPLASH_SIZES[density as keyof typeof DENSITIES];
    targets.push(
      {
        path: `art/android/drawable-port-${density}/splash.png`,
        svg: splash(body, shortSide, longSide),
      },
      {
        path: `art/android/drawable-land-${density}/splash.png`,
        svg: splash(body, longSide, shortSide),
      },
    );
  }
  return targets;
}
