// Loads the app once the start-up shell shows its avatar; a slow network does not hold it
// back for long.
import { shellShown } from './shell-signal';

const HAND_OVER_AFTER_MS = 1500;

// The text layers' font is only needed once the maker runs, so its stylesheet does not hold
// back the first avatar.
function loadFontStylesheet(): void {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = '/assets/fonts/zorblin.css';
  document.head.append(link);
}

void Promise.race([
  shellShown(),
  new Promise((resolve) => setTimeout(resolve, HAND_OVER_AFTER_MS)),
]).then(() => {
  loadFontStylesheet();
  return import('./main');
});
