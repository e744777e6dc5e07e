import type { Point } from './drawing-model';

export type PointerKind = 'mouse' | 'pen' | 'touch';

/** How far a pointer must travel before it counts as a drag, like the platform's pan slop. */
function panSlop(kind: PointerKind): number {
  return kind === 'touch' ? 18 : 3;
}

/** The edit a pointer event asks for. */
export type GestureEdit =
  { kind: 'begin'; at: Point } | { kind: 'extend'; at: Point } | { kind: 'end' };

type GestureState =
  | { name: 'idle' }
  | { name: 'pending'; pointerId: number; down: Point; slop: number }
  | { name: 'drawing'; pointerId: number };

/**
 * Drag recognition on the square surface: idle → pending (pointer down inside) → drawing
 * (moved past the slop). When the drag is recognised the stroke begins at the down point
 * and extends to the current one, so the line starts where the finger touched. A press that
 * never passes the slop records nothing. Only the pointer that started is followed.
 */
export class DrawingGesture {
  private state: GestureState = { name: 'idle' };
  private readonly size: number;

  constructor(size: number) {
    this.size = size;
  }

  get stateName(): GestureState['name'] {
    return this.state.name;
  }

  down(pointerId: number, at: Point, kind: PointerKind): GestureEdit[] {
    if (this.state.name !== 'idle') return [];
    if (!this.inside(at)) return [];
    this.state = { name: 'pending', pointerId, down: { x: at.x, y: at.y }, slop: panSlop(kind) };
    return [];
  }

  move(pointerId: number, at: Point): GestureEdit[] {
    const state = this.state;
    if (state.name === 'idle' || state.pointerId !== pointerId) return [];
    if (state.name === 'pending') {
      if (Math.hypot(at.x - state.down.x, at.y - state.down.y) <= state.slop) return [];
      this.state = { name: 'drawing', pointerId };
      return [
        { kind: 'begin', at: state.down },
        { kind: 'extend', at: { x: at.x, y: at.y } },
      ];
    }
    return [{ kind: 'extend', at: { x: at.x, y: at.y } }];
  }

  /** Pointer lifted or cancelled by the system: a drag in progress ends either way. */
  up(pointerId: number): GestureEdit[] {
    const state = this.state;
    if (state.name === 'idle' || state.pointerId !== pointerId) return [];
    this.state = { name: 'idle' };
    return state.name === 'drawing' ? [{ kind: 'end' }] : [];
  }

  private inside(p: Point): boolean {
    return p.x >= 0 && p.y >= 0 && p.x <= this.size && p.y <= this.size;
  }
}
