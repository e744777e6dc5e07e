import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { initIonic } from './shared/ionic';
import { nextTask } from './shared/next-task';
import { App } from './app/App';
import { loadStartTranslations } from './app/start-locale';
import { initFirebaseApp } from './platform/firebase-app';
import { device, enableHardwareBackButton } from './platform/device';
import './shared/theme.css';

async function main(): Promise<void> {
  initIonic();
  void enableHardwareBackButton();
  // The text table loads while Firebase initialises (the shell has already read the catalog).
  const translationsLoaded = loadStartTranslations(device);
  await initFirebaseApp();
  const translations = await translationsLoaded;
  await nextTask();
  // As a transition the first render runs in short slices, so no long task holds up a tap.
  const root = createRoot(document.getElementById('root')!);
  startTransition(() => root.render(<App initialTranslations={translations} />));
}

void main();
