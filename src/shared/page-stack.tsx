import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { AnalyticsLog } from './analytics';
import type { Overlays } from './overlays';

/** Name the home page is reported under whenever it is uncovered. */
const HOME_SCREEN = '/';

/** Reports the home page as the current screen: at start, and when a page over it closes. */
export function reportHomeScreen(analytics: AnalyticsLog): void {
  analytics.setCurrentScreen(HOME_SCREEN);
}

export type ClosePage<T> = (result?: T) => void;

/** Hands the open page a way to take over back and Escape; null gives them back. */
type SetLeaveRequest = (request: (() => void) | null) => void;

const LeaveRequestContext = createContext<SetLeaveRequest | null>(null);

/**
 * Back and Escape run `request` instead of closing the page at once, so a page with unsaved
 * work can ask first; the page then leaves through its own `close`. `request` should keep its
 * identity while the page is open.
 */
export function useLeaveRequest(request: () => void): void {
  const setRequest = useContext(LeaveRequestContext);
  useEffect(() => {
    if (setRequest === null) return;
    setRequest(request);
    return () => setRequest(null);
  }, [setRequest, request]);
}

/** The full-screen pages over the home page. Made once by the app root; tests make their own. */
export class PageStack {
  private openPages = 0;
  private readonly overlays: Overlays;
  private readonly analytics: AnalyticsLog;

  constructor(overlays: Overlays, analytics: AnalyticsLog) {
    this.overlays = overlays;
    this.analytics = analytics;
  }

  /**
   * Pushes a full-screen page without a screen name over the home page and yields its result:
   * what the page passed to `close`, or undefined when it was left by back or Escape.
   * `label` is the page's spoken name, its title.
   */
  push<T>(label: string, render: (close: ClosePage<T>) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.openPages++;
      let result: T | undefined;
      // Set while the page closes itself, so the dismissal it starts is not asked about again.
      let closing = false;
      let leaveRequest: (() => void) | null = null;
      const setLeaveRequest: SetLeaveRequest = (request) => {
        leaveRequest = request;
      };
      this.overlays.openModal(
        (modal) => {
          const close: ClosePage<T> = (value) => {
            const pending = result;
            result = value;
            closing = true;
            if (!modal.dismiss()) {
              result = pending;
              closing = false;
            }
          };
          // Back and Escape reach Ionic's dismissal without going through `close`.
          const canDismiss = (): Promise<boolean> => {
            if (closing || leaveRequest === null) return Promise.resolve(true);
            leaveRequest();
            return Promise.resolve(false);
          };
          return (
            <ion-modal
              {...modal.props}
              isOpen={true}
              canDismiss={canDismiss}
              class="full-screen-page"
              aria-label={label}
            >
              <LeaveRequestContext value={setLeaveRequest}>{render(close)}</LeaveRequestContext>
            </ion-modal>
          );
        },
        () => {
          this.openPages--;
          if (this.openPages === 0) reportHomeScreen(this.analytics);
          resolve(result);
        },
      );
    });
  }
}
