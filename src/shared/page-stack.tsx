import type { ReactNode } from 'react';
import type { AnalyticsLog } from './analytics';
import { openModal } from './overlays';

/** Name the home page is reported under whenever it is uncovered. */
const HOME_SCREEN = '/';

let openPages = 0;

/** Reports the home page as the current screen: at start, and when a page over it closes. */
export function reportHomeScreen(analytics: AnalyticsLog): void {
  analytics.setCurrentScreen(HOME_SCREEN);
}

export type ClosePage<T> = (result?: T) => void;

/**
 * Pushes a full-screen page without a screen name over the home page and yields its result:
 * what the page passed to `close`, or undefined when it was left by back or Escape.
 * `label` is the page's spoken name, its title.
 */
export function pushPage<T>(
  analytics: AnalyticsLog,
  label: string,
  render: (close: ClosePage<T>) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    openPages++;
    let result: T | undefined;
    openModal(
      (modal) => {
        const close: ClosePage<T> = (value) => {
          const pending = result;
          result = value;
          if (!modal.dismiss()) result = pending;
        };
        return (
          <ion-modal {...modal.props} isOpen={true} class="full-screen-page" aria-label={label}>
            {render(close)}
          </ion-modal>
        );
      },
      () => {
        openPages--;
        if (openPages === 0) reportHomeScreen(analytics);
        resolve(result);
      },
    );
  });
}
