// The start-up shell's code, inlined into the page: it shows the first random avatar while
// the app itself (React, Ionic, the pager) is still to load.
import { drawFirstAvatar } from './maker/first-draw';
import { createRandom } from './shared/random';
import { announceShellShown } from './shell-signal';

const canvas = document.getElementById('start-composition');
const shown =
  canvas instanceof HTMLCanvasElement
    ? // A failure here is the maker's to report, when it reads the catalog itself.
      drawFirstAvatar(canvas, createRandom()).catch(() => {})
    : Promise.resolve();
announceShellShown(shown);

// The backdrop's large picture waits for the avatar, so it never holds the avatar back.
void shown.then(() => document.querySelector('.start-body')?.classList.add('with-backdrop'));
