import { useCallback, useRef, useState } from 'react';
import { makerReducer, type MakerAction, type MakerState } from './state';

/**
 * The maker's state with a synchronous view of it: flows that run across awaits (the start,
 * the dice, the editors) read the latest state, and each change is one redraw.
 */
export function useMakerState(
  initial: () => MakerState,
): [MakerState, (action: MakerAction) => MakerState, () => MakerState] {
  const [first] = useState(initial);
  const ref = useRef<MakerState>(first);
  const [state, setState] = useState(first);
  const update = useCallback((action: MakerAction) => {
    ref.current = makerReducer(ref.current, action);
    setState(ref.current);
    return ref.current;
  }, []);
  const current = useCallback(() => ref.current, []);
  return [state, update, current];
}
