import { useRef, type ReactNode } from 'react';
import { analytics } from '../analytics';
import { mountOverlay } from './overlays';

/** Name the home page is reported under whenever it is uncovered. */
export const HOME_SCREEN = '/';

let openPages = 0;

/** Reports the home page as the current screen: at start, and when a page over it closes. */
export function reportHomeScreen(): void {
  analytics.setCurrentScreen(HOME_SCREEN);
}

export type ClosePage<T> = (result?: T) => void;

/**
 * Pushes a full-screen page without a name over the home page and yields its result:
 * what the page passed to `close`, or undefined when it was left by back or Escape.
 */
export function pushPage<T>(render: (close: ClosePage<T>) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    openPages++;
    let result: T | undefined;
    let modal: HTMLIonModalElement | null = null;
    const close: ClosePage<T> = (value) => {
      if (modal === null) return;
      result = value;
      void modal.dismiss();
    };
    const onDismissed = () => {
      handle.remove();
      openPages--;
      if (openPages === 0) reportHomeScreen();
      resolve(result);
    };
    const handle = mountOverlay(
      <FullScreenPage
        onReady={(element) => {
          modal = element;
        }}
        onDismissed={onDismissed}
      >
        {render(close)}
      </FullScreenPage>,
    );
  });
}

function FullScreenPage(props: {
  children: ReactNode;
  onReady(modal: HTMLIonModalElement): void;
  onDismissed(): void;
}): ReactNode {
  const dismissed = useRef(false);
  return (
    <ion-modal
      ref={(element: HTMLIonModalElement | null) => {
        if (element) props.onReady(element);
      }}
      isOpen={true}
      class="full-screen-page"
      onionModalDidDismiss={() => {
        if (dismissed.current) return;
        dismissed.current = true;
        props.onDismissed();
      }}
    >
      {props.children}
    </ion-modal>
  );
}
