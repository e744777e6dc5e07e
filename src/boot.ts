// The first module to run: it shows the first random avatar in the start-up shell while the
// app itself (React, Ionic, the pager) is still to load, then hands over to it.
import { drawFirstAvatar } from './maker/first-draw';
import { createRandom } from './shared/random';

const HAND_OVER_AFTER_MS = 1500;

const canvas = document.getElementById('start-composition');
const shown =
  canvas instanceof HTMLCanvasElement
    ? // A failure here is the maker's to report, when it reads the catalog itself.
      drawFirstAvatar(canvas, createRandom()).catch(() => {})
    : Promise.resolve();

// The text layers' font is only needed once the maker runs, so its stylesheet does not hold
// back the first avatar.
function loadFontStylesheet(): void {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = '/assets/fonts/zorblin.css';
  document.head.append(link);
}

// The backdrop's large picture waits for the avatar, so it never holds the avatar back.
void shown.then(() => document.querySelector('.start-body')?.classList.add('with-backdrop'));

// The app loads once the avatar is on screen; a slow network does not hold it back for long.
void Promise.race([shown, new Promise((resolve) => setTimeout(resolve, HAND_OVER_AFTER_MS))]).then(
  () => {
    loadFontStylesheet();
    return import('./main');
  },
);
