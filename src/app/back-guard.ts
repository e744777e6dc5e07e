/** How long after a first back press a second one leaves the app. */
const EXIT_WINDOW_MS = 2000;
/** How long the top notice stays. */
export const BACK_NOTICE_MS = 15000;

export interface BackGuardDeps {
  exitApp(): void;
  showNotice(): void;
  hideNotice(): void;
  setTimer(callback: () => void, ms: number): void;
}

/**
 * Press back twice to leave: the first press shows the notice and arms the guard for two
 * seconds; a press while armed leaves. A press first closes a notice that is still shown.
 */
export function createBackGuard(deps: BackGuardDeps): { onBackPress(): void } {
  let armed = false;
  return {
    onBackPress() {
      deps.hideNotice();
      if (armed) {
        deps.exitApp();
        return;
      }
      armed = true;
      deps.setTimer(() => {
        armed = false;
      }, EXIT_WINDOW_MS);
      deps.showNotice();
    },
  };
}
