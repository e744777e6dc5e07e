import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackGuard } from './back-guard';

describe('back guard', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function guard() {
    const calls: string[] = [];
    const g = createBackGuard({
      exitApp: () => calls.push('exit'),
      showNotice: () => calls.push('show'),
      hideNotice: () => calls.push('hide'),
      setTimer: (callback, ms) => setTimeout(callback, ms),
    });
    return { g, calls };
  }

  it('shows the notice first and leaves on a second press within two seconds', () => {
    const { g, calls } = guard();
    g.onBackPress();
    vi.advanceTimersByTime(1999);
    g.onBackPress();
    expect(calls).toEqual(['hide', 'show', 'hide', 'exit']);
  });

  it('arms again after the window has passed', () => {
    const { g, calls } = guard();
    g.onBackPress();
    vi.advanceTimersByTime(2001);
    g.onBackPress();
    expect(calls).toEqual(['hide', 'show', 'hide', 'show']);
  });
});
