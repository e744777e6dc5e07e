import { useCallback, useState } from 'react';
import { actionLock } from './one-at-a-time';

/**
 * `oneAtATime` for a component: the lock lives as long as the component, not as long as one
 * render, so a re-render in the middle of a tap burst (new props, new callbacks) leaves it shut.
 */
export function useOneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  const [lock] = useState(actionLock);
  return useCallback((...args: A) => lock.run(() => action(...args)), [lock, action]);
}
