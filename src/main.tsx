import { createRoot } from 'react-dom/client';
import { initIonic } from './shared/ionic';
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
  createRoot(document.getElementById('root')!).render(<App initialTranslations={translations} />);
}

void main();
