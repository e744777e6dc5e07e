import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, LongPress } from './long-press';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('LongPress', () => {
  it.each([
    ['a resting finger', [], 1, false],
    ['a finger lifted early', ['cancel'], 0, true],
    ['a finger that swipes', ['swipe'], 0, true],
    ['a finger that trembles', ['tremble'], 1, false],
  ] as const)('%s: long presses %i, then the click selects: %s', (_n, steps, fired, selects) => {
    const onLongPress = vi.fn();
    const press = new LongPress(onLongPress);
    press.down(100, 100);
    vi.advanceTimersByTime(LONG_PRESS_MS / 2);
    for (const step of steps) {
      if (step === 'cancel') press.cancel();
      if (step === 'swipe') press.move(130, 100);
      if (step === 'tremble') press.move(104, 103);
    }
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(onLongPress).toHaveBeenCalledTimes(fired);
    expect(press.takeClick()).toBe(selects);
    expect(press.takeClick()).toBe(true);
  });

  it('a context menu during the wait fires once, not again when the wait ends', () => {
    const onLongPress = vi.fn();
    const press = new LongPress(onLongPress);
    press.down(0, 0);
    press.contextMenu();
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    press.contextMenu();
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});
