/** How long a finger rests on a tile before it counts as a long press. */
export const LONG_PRESS_MS = 500;
// A finger that moves this far is swiping the pager, not pressing.
const MOVE_SLOP = 10;

/**
 * Tells a long press from a tap on one element: pointer down starts the wait, moving or
 * lifting early cancels it. The tap that ends a long press is swallowed (`takeClick`).
 */
export class LongPress {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private start: { x: number; y: number } | null = null;
  private fired = false;
  private readonly onLongPress: () => void;

  constructor(onLongPress: () => void) {
    this.onLongPress = onLongPress;
  }

  down(x: number, y: number): void {
    this.cancel();
    this.fired = false;
    this.start = { x, y };
    this.timer = setTimeout(() => this.fire(), LONG_PRESS_MS);
  }

  move(x: number, y: number): void {
    if (this.start && Math.hypot(x - this.start.x, y - this.start.y) > MOVE_SLOP) this.cancel();
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.start = null;
  }

  /** The platform's own long-press signal (a context menu), which may come first. */
  contextMenu(): void {
    if (!this.fired) this.fire();
  }

  /** Whether a click should select: false once, right after a long press. */
  takeClick(): boolean {
    if (!this.fired) return true;
    this.fired = false;
    return false;
  }

  private fire(): void {
    this.cancel();
    this.fired = true;
    this.onLongPress();
  }
}
