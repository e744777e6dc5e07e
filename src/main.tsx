import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { nextTask } from './shared/next-task';
import { loadStartTranslations } from './app/start-locale';
import { createDevice } from './platform/device';
import './shared/theme.css';

async function main(): Promise<void> {
  // The app's own code is a chunk of its own: it loads meanwhile and is evaluated in a task of
  // its own, apart from the libraries here.
  const appLoaded = import('./app/App');
  // Ionic's components are a chunk of their own too, so their evaluation is not one long task
  // with React's.
  const ionicReady = import('./shared/ionic').then(({ initIonic }) => initIonic());
  // The device comes first: its language picks the text table (the shell has already read the
  // catalog). The app makes the rest of the platform; Firebase waits for the feed's first use.
  const device = createDevice();
  const translations = await loadStartTranslations(device);
  await ionicReady;
  const { App } = await appLoaded;
  await nextTask();
  // As a transition the first render runs in short slices, so no long task holds up a tap.
  const root = createRoot(document.getElementById('root')!);
  startTransition(() => root.render(<App initialTranslations={translations} device={device} />));
}

void main();
