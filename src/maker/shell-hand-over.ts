// What the start-up shell's live maker hands the app's maker when it takes over. The shell's
// code is inlined into the page, a copy apart from the app's modules, so the two meet through
// one property of the page, and only plain data and functions cross.
import type { CustomLayerCategory } from '../shared/layers';
import type { MakerState } from './state';

/** A tap the shell kept for the app, which alone can open what it asks for. */
export type ShellRequest =
  { type: 'add'; category: CustomLayerCategory } | { type: 'export' } | { type: 'shelf' };

/** An analytics event of a tap the shell answered, logged by the app once it takes over. */
export interface ShellEvent {
  name: string;
  params?: Record<string, number>;
}

/** What the shell's maker leaves behind. */
export interface ShellTakeOver {
  state: MakerState;
  /** The category page in view, by its position in the pager. */
  page: number;
  /** How far each category page's grid is scrolled down, in page order. */
  scrollTops: readonly number[];
  request: ShellRequest | undefined;
  events: readonly ShellEvent[];
  /** The shell's control that had focus, by its test id. */
  focused: string | undefined;
}

/** The live maker of the start-up shell, as the app sees it. */
export interface ShellMaker {
  /** The state now, which the app renders first. */
  state(): MakerState;
  /** The category page in view now, by its position in the pager. */
  page(): number;
  /** Calls `then` at once when no finger is on the shell and its pager is at rest; else then. */
  whenIdle(then: () => void): void;
  /** Stops answering taps and hands everything over; the app then removes the shell. */
  take(): ShellTakeOver;
}

const SHELL_MAKER = 'zorblinShellMaker';
type ShellPage = { [SHELL_MAKER]?: { maker?: ShellMaker; claimed: boolean } };

function slot(): { maker?: ShellMaker; claimed: boolean } {
  const page = globalThis as ShellPage;
  return (page[SHELL_MAKER] ??= { claimed: false });
}

/**
 * The shell offers its live maker; false when the app has already started without it, and the
 * shell then stays a picture.
 */
export function offerShellMaker(maker: ShellMaker): boolean {
  const shared = slot();
  if (shared.claimed) return false;
  shared.maker = maker;
  return true;
}

/** The app takes the shell's live maker, once; from then on the shell offers none. */
export function claimShellMaker(): ShellMaker | undefined {
  const shared = slot();
  const { maker } = shared;
  shared.claimed = true;
  shared.maker = undefined;
  return maker;
}
