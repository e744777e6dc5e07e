import { perLayer } from '../shared/layers';
import { screenPixelRatio } from '../shared/pixel-ratio';
import { createRandom } from '../shared/random';
import { NONE, buildCatalog } from './catalog';
import { COMPOSITION_SIZE, drawComposition, loadLayers, markDrawn } from './composition';
import { readStartManifest } from './manifest';
import { drawLayers } from './state';

// The numbers the start-up shell drew its random background and body with are kept on the
// page: the shell's code is inlined there, a copy apart from the app's modules.
function keepShellDraw(values: readonly number[]): void {
  document.documentElement.dataset.shellDraw = values.join(' ');
}

function takeShellDraw(): number[] | undefined {
  const root = document.documentElement;
  const text = root.dataset.shellDraw;
  delete root.dataset.shellDraw;
  return text ? text.split(' ').map(Number) : undefined;
}

/**
 * Draws the first random avatar into the start-up shell's canvas, before the app's code has
 * loaded, and keeps the draw so the maker starts on the very same avatar.
 */
export async function drawFirstAvatar(
  canvas: HTMLCanvasElement,
  random: () => number,
): Promise<void> {
  const lists = buildCatalog(await readStartManifest());
  const values: number[] = [];
  const selected = {
    ...perLayer(() => NONE),
    ...drawLayers(lists, false, () => {
      const value = random();
      values.push(value);
      return value;
    }),
  };
  // Kept before the pictures are awaited: the app may take over while they still load, and
  // it must draw this same avatar.
  keepShellDraw(values);
  const pixelRatio = screenPixelRatio();
  const layers = await loadLayers(selected, pixelRatio);
  canvas.width = canvas.height = COMPOSITION_SIZE * pixelRatio;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  drawComposition(ctx, { layers, loaded: true }, pixelRatio);
  markDrawn(true);
}

/**
 * The generator for the maker's first partial draw: it replays the shell's numbers when the
 * shell showed an avatar, so nothing changes when the app takes over; otherwise a fresh one.
 */
export function firstDrawRandom(): () => number {
  const replay = takeShellDraw();
  if (!replay) return createRandom();
  const fresh = createRandom();
  return () => replay.shift() ?? fresh();
}

const MAKER_READY_MARK = 'zorblin:maker-ready';

/** Removes the start-up shell once the app shows the same avatar, or has failed to. */
export function removeStartShell(): void {
  const shell = document.getElementById('start-shell');
  if (!shell) return;
  shell.remove();
  performance.mark(MAKER_READY_MARK);
}
