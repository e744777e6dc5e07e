/**
 * One lock for a group of actions, such as the buttons of one dialog: while any of them runs,
 * presses of every one do nothing. Once the group has ended (its dialog is closing) nothing
 * runs any more, so a tap that lands on a dialog on its way out does nothing either.
 */
export interface ActionLock {
  /** Runs the action unless the lock is taken or ended; a failure passes through. */
  run(action: () => Promise<unknown>): Promise<void>;
  /** Locks for good; true only on the first call. */
  end(): boolean;
}

export function actionLock(): ActionLock {
  let running = false;
  let ended = false;
  return {
    async run(action) {
      if (running || ended) return;
      running = true;
      try {
        await action();
      } finally {
        running = false;
      }
    },
    end() {
      if (ended) return false;
      ended = true;
      return true;
    },
  };
}

/**
 * Wraps an action so that presses while it still runs do nothing: a tap burst starts it once.
 * The next press after it settled (either way) starts it again.
 */
export function oneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  const lock = actionLock();
  return (...args) => lock.run(() => action(...args));
}
