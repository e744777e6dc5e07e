// The start-up shell's code, inlined into the page: it shows the first random avatar and then
// the maker's controls, live, while the app itself (React, Ionic, the pagers) is still to load,
// and then loads the app.
import { createLayerPictures } from './maker/composition';
import { drawFirstAvatar, markMakerLive } from './maker/first-draw';
import { prepareLiveShell, readShellTexts } from './maker/live-shell';
import { createAssetManifest } from './maker/manifest';
import { offerShellMaker } from './maker/shell-hand-over';
import { createDeviceSettings } from './platform/settings';
import { canonicalLanguage } from './shared/i18n/locale';
import { nextTask } from './shared/next-task';
import { createRandom } from './shared/random';

// A slow network does not hold the app back for long.
const HAND_OVER_AFTER_MS = 1500;

const canvas = document.getElementById('start-composition');
const manifest = createAssetManifest();
const pictures = createLayerPictures();
const shown =
  canvas instanceof HTMLCanvasElement
    ? // A failure here is the maker's to report, when it reads the catalog itself.
      drawFirstAvatar(canvas, createRandom(), { manifest, pictures }).then(
        () => true,
        () => false,
      )
    : Promise.resolve(false);

/**
 * The maker's controls, live in the frame after the avatar's; none when the avatar or the texts
 * are missing, or the app has already started: the app's maker then takes over as it is.
 */
async function goLive(): Promise<void> {
  const shell = document.getElementById('start-shell');
  if (!shell || !(canvas instanceof HTMLCanvasElement) || !(await shown)) return;
  // The page's texts for the shell, in the language its head chose; read once the avatar is
  // drawn, as nothing before it needs them.
  const texts = readShellTexts(canonicalLanguage(document.documentElement.lang || 'en'));
  if (!texts) return;
  // The avatar's frame first. The controls are made while the next frame is awaited, and come
  // in it: made before the avatar, they would hold up its pictures.
  await inNextFrame(() => {});
  await nextTask();
  const controls = await prepareLiveShell({
    shell,
    canvas,
    manifest,
    pictures,
    settings: createDeviceSettings(),
    texts,
    offer: offerShellMaker,
  });
  if (!controls || !(await inNextFrame(() => controls.attach()))) return;
  // Once that frame is drawn.
  await nextTask();
  markMakerLive();
  controls.loadTiles();
  // The pages out of view wait for the backdrop, the largest picture on screen.
  void backdropIn().then(() => controls.addOtherTiles());
}
const live = goLive().catch(() => {});

/** Runs `run` as the next frame starts, before it is drawn. */
function inNextFrame<T>(run: () => T): Promise<T> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve(run())));
}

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

// The app's entry is named by the page and fetched only once the avatar and the controls are on
// screen, so its code neither competes with them nor runs while they are drawn.
const shell = document.getElementById('start-shell')?.dataset;
const entry = shell?.app;
if (entry) {
  void Promise.race([live, new Promise((resolve) => setTimeout(resolve, HAND_OVER_AFTER_MS))]).then(
    () => {
      void backdropIn().then(() => preload(shell.preload?.split(' ').filter(Boolean) ?? []));
      return import(/* @vite-ignore */ entry);
    },
  );
}
