// The first module to run: it shows the first random avatar in the start-up shell while the
// app itself (React, Ionic, the pager) is still to load, then hands over to it.
import { drawFirstAvatar } from './maker/first-draw';

const HAND_OVER_AFTER_MS = 1500;

const canvas = document.getElementById('start-composition');
const shown =
  canvas instanceof HTMLCanvasElement
    ? // A failure here is the maker's to report, when it reads the catalog itself.
      drawFirstAvatar(canvas).catch(() => {})
    : Promise.resolve();

// The app loads once the avatar is on screen; a slow network does not hold it back for long.
void Promise.race([shown, new Promise((resolve) => setTimeout(resolve, HAND_OVER_AFTER_MS))]).then(
  () => import('./main'),
);
