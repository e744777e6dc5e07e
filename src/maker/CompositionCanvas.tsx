import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { LayerCategory } from '../shared/layers';
import { screenPixelRatio } from '../shared/pixel-ratio';
import type { LayerOption } from './catalog';
import {
  COMPOSITION_SIZE,
  decodedLayers,
  drawComposition,
  loadLayers,
  markDrawn,
  type LayerPictures,
} from './composition';

/** The 250 × 250 composition square, sharp at the screen's pixel ratio. */
export function CompositionCanvas(props: {
  selected: Record<LayerCategory, LayerOption>;
  loaded: boolean;
  label: string;
  /** The maker's decoded pictures. */
  pictures: LayerPictures;
  /** After every redraw of the loaded composition, the first one included. */
  onLoadedDraw?: () => void;
}): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const drawSeq = useRef(0);
  const pixelRatio = screenPixelRatio();
  const { selected, loaded, pictures } = props;
  const onLoadedDraw = useRef(props.onLoadedDraw);
  onLoadedDraw.current = props.onLoadedDraw;

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const seq = ++drawSeq.current;
    const drawn = (isLoaded: boolean) => {
      markDrawn(isLoaded);
      if (isLoaded) onLoadedDraw.current?.();
    };
    // Pictures decoded before are drawn in this very frame; new ones once they arrive.
    const ready = decodedLayers(pictures, selected, pixelRatio);
    if (ready) {
      drawComposition(ctx, { layers: ready, loaded }, pixelRatio);
      drawn(loaded);
      return;
    }
    // Otherwise the square keeps its previous frame until every new picture is decoded, and
    // then changes in one frame: never a blank square in between.
    void loadLayers(pictures, selected, pixelRatio).then((layers) => {
      if (seq !== drawSeq.current) return;
      drawComposition(ctx, { layers, loaded }, pixelRatio);
      drawn(loaded);
    });
  }, [selected, loaded, pixelRatio, pictures]);

  // The spinner turns while the catalog loads. A layout effect, so it is stopped in the very
  // commit that draws the loaded square: with the shell's pictures at hand that draw is
  // immediate, and a spinner frame still due must not paint over it.
  useLayoutEffect(() => {
    if (loaded) return;
    let frame = 0;
    const spin = (time: number) => {
      const ctx = canvasRef.current?.getContext('2d');
      const layers = decodedLayers(pictures, selected, pixelRatio) ?? [];
      if (ctx)
        drawComposition(ctx, { layers, loaded: false, spinnerTurn: (time / 1400) % 1 }, pixelRatio);
      frame = requestAnimationFrame(spin);
    };
    frame = requestAnimationFrame(spin);
    return () => cancelAnimationFrame(frame);
  }, [loaded, selected, pixelRatio, pictures]);

  return (
    <canvas
      ref={canvasRef}
      className="composition"
      data-testid="composition"
      role="img"
      aria-label={props.label}
      aria-busy={!loaded}
      width={COMPOSITION_SIZE * pixelRatio}
      height={COMPOSITION_SIZE * pixelRatio}
      style={{ width: COMPOSITION_SIZE, height: COMPOSITION_SIZE }}
    />
  );
}
