/**
 * Wraps an action so that presses while it still runs do nothing: a tap burst starts it once.
 * The next press after it settled (either way) starts it again.
 */
export function oneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args) => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
}
