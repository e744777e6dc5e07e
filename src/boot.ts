// The start-up shell's code, inlined into the page: it shows the first random avatar while
// the app itself (React, Ionic, the pager) is still to load, and then loads the app.
import { createLayerPictures } from './maker/composition';
import { drawFirstAvatar } from './maker/first-draw';
import { createAssetManifest } from './maker/manifest';
import { createRandom } from './shared/random';

// A slow network does not hold the app back for long.
const HAND_OVER_AFTER_MS = 1500;

const canvas = document.getElementById('start-composition');
const shown =
  canvas instanceof HTMLCanvasElement
    ? // A failure here is the maker's to report, when it reads the catalog itself.
      drawFirstAvatar(canvas, createRandom(), {
        manifest: createAssetManifest(),
        pictures: createLayerPictures(),
      }).catch(() => {})
    : Promise.resolve();

void shown.then(() => {
  // The backdrop's large picture waits for the avatar, so it never holds the avatar back.
  document.querySelector('.start-body')?.classList.add('with-backdrop');
  // So does the title: a page's first text starts up the fonts, which takes as long as
  // decoding the avatar. It comes in the frame after the avatar's.
  requestAnimationFrame(() =>
    setTimeout(() => document.getElementById('start-title')?.removeAttribute('hidden')),
  );
});

/**
 * Asks for the files the maker starts with all at once: the entry loads them one after another,
 * and each would otherwise wait for the one before it to run before it was even fetched.
 */
function preload(files: readonly string[]): void {
  for (const href of files) {
    const link = document.createElement('link');
    if (href.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    link.href = href;
    document.head.append(link);
  }
}

/**
 * Settles once the shell's backdrop picture is in (or has failed): on a slow network the rest
 * of the app's code waits for it rather than share the line with the largest picture.
 */
function backdropIn(): Promise<void> {
  const body = document.querySelector('.start-body.with-backdrop');
  const url =
    body && /url\(["']?([^"')]+)["']?\)/.exec(getComputedStyle(body).backgroundImage)?.[1];
  if (!url) return Promise.resolve();
  const picture = new Image();
  const settled = new Promise<void>((resolve) => {
    picture.onload = picture.onerror = () => resolve();
  });
  picture.src = url;
  return settled;
}

// The app's entry is named by the page and fetched only once the avatar is on screen, so its
// code neither competes with the avatar's pictures nor runs while they are drawn.
const shell = document.getElementById('start-shell')?.dataset;
const entry = shell?.app;
if (entry) {
  void Promise.race([
    shown,
    new Promise((resolve) => setTimeout(resolve, HAND_OVER_AFTER_MS)),
  ]).then(() => {
    void backdropIn().then(() => preload(shell.preload?.split(' ').filter(Boolean) ?? []));
    return import(/* @vite-ignore */ entry);
  });
}
