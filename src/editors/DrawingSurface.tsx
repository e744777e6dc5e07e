import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { reportFailure } from '../platform/debug';
import { screenPixelRatio } from '../shared/pixel-ratio';
import { DrawingGesture, type GestureEdit, type PointerKind } from './drawing-gesture';
import type { StrokeList } from './drawing-model';
import { IncrementalDrawing, SURFACE_SIZE } from './drawing-render';
import { drawGuide, type GuidePicture } from './guide';

function pointerKind(type: string): PointerKind {
  return type === 'touch' || type === 'pen' ? type : 'mouse';
}

/** The guide picture on its own canvas under the surface, never part of the capture. */
export function GuideLayer(props: { guide: GuidePicture }): ReactNode {
  const { guide } = props;
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [ratio] = useState(screenPixelRatio);
  useEffect(() => {
    let live = true;
    guide.load().then(
      (image) => {
        const ctx = canvas.current?.getContext('2d');
        if (live && ctx) drawGuide(ctx, image, ratio);
      },
      (error: unknown) => reportFailure('drawing guide', error),
    );
    return () => {
      live = false;
    };
  }, [guide, ratio]);
  return (
    <canvas
      ref={canvas}
      data-testid="drawing-guide"
      aria-hidden="true"
      width={Math.round(SURFACE_SIZE * ratio)}
      height={Math.round(SURFACE_SIZE * ratio)}
    />
  );
}

/**
 * The 250 × 250 drawing surface. Pointer moves edit the stroke list and paint the new mark
 * straight away, without a React render, so a move costs the same however long the drawing is.
 */
export function DrawingSurface(props: {
  strokes: StrokeList;
  backgroundColor: number;
  strokeColor: number;
  strokeWidth: number;
  /** Changes whenever the list was edited from outside (clear, undo, redo). */
  revision: number;
  /** A stroke has just ended (its break is in the list). */
  onStrokeEnd(): void;
}): ReactNode {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const drawing = useRef<IncrementalDrawing | null>(null);
  const [gesture] = useState(() => new DrawingGesture(SURFACE_SIZE));
  const [ratio] = useState(screenPixelRatio);
  const { strokes, backgroundColor } = props;
  // Handlers read the latest paint without re-binding.
  const paint = useRef({
    color: props.strokeColor,
    width: props.strokeWidth,
    background: backgroundColor,
  });
  paint.current = {
    color: props.strokeColor,
    width: props.strokeWidth,
    background: backgroundColor,
  };

  const sync = () => {
    if (drawing.current === null) {
      const ctx = canvas.current?.getContext('2d');
      if (!ctx) return;
      drawing.current = new IncrementalDrawing(ctx, strokes);
    }
    drawing.current.sync(paint.current.background, ratio);
  };

  useLayoutEffect(sync, [strokes, backgroundColor, props.revision, ratio]);

  const apply = (edits: GestureEdit[]) => {
    if (edits.length === 0) return;
    const { color, width } = paint.current;
    let ended = false;
    for (const edit of edits) {
      if (edit.kind === 'end') {
        strokes.end();
        ended = true;
      } else strokes.add(edit.at, color, width);
    }
    sync();
    if (ended) props.onStrokeEnd();
  };

  const local = (event: PointerEvent<HTMLCanvasElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    const scaleX = rect.width > 0 ? SURFACE_SIZE / rect.width : 1;
    const scaleY = rect.height > 0 ? SURFACE_SIZE / rect.height : 1;
    return { x: (event.clientX - rect.left) * scaleX, y: (event.clientY - rect.top) * scaleY };
  };

  return (
    <canvas
      ref={canvas}
      className="editor-surface"
      data-testid="drawing-surface"
      width={Math.round(SURFACE_SIZE * ratio)}
      height={Math.round(SURFACE_SIZE * ratio)}
      onPointerDown={(event) => {
        if (!event.isPrimary || event.button > 0) return;
        gesture.down(event.pointerId, local(event), pointerKind(event.pointerType));
        if (gesture.stateName !== 'pending') return;
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // The pointer is already gone; its up or cancel event still ends the gesture.
        }
      }}
      onPointerMove={(event) => apply(gesture.move(event.pointerId, local(event)))}
      onPointerUp={(event) => apply(gesture.up(event.pointerId))}
      onPointerCancel={(event) => apply(gesture.up(event.pointerId))}
      onLostPointerCapture={(event) => apply(gesture.up(event.pointerId))}
    />
  );
}
