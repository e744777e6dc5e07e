import { createContext, useContext } from 'react';
import type { AnalyticsLog } from './analytics';
import { NoticeFrames } from './notices';
import { OverlayFlowGuard } from './overlay-flow';
import { Overlays } from './overlays';
import { PageStack } from './page-stack';

/** What lives as long as the app and is shared by its screens: made once by the root. */
export interface AppState {
  overlays: Overlays;
  notices: NoticeFrames;
  pages: PageStack;
  /** One sheet-and-confirmation flow at a time across the app. */
  overlayFlows: OverlayFlowGuard;
}

/** `notices` may be made first, when the services need to show one. */
export function createAppState(
  analytics: AnalyticsLog,
  notices: NoticeFrames = new NoticeFrames(),
): AppState {
  const overlays = new Overlays();
  return {
    overlays,
    notices,
    pages: new PageStack(overlays, analytics),
    overlayFlows: new OverlayFlowGuard(),
  };
}

const AppStateContext = createContext<AppState | null>(null);

export const AppStateProvider = AppStateContext.Provider;

export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (state === null) throw new Error('useAppState outside AppStateProvider');
  return state;
}
