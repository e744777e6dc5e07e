import { createRoot } from 'react-dom/client';
import { initIonic } from './app/ionic';
import { App } from './app/App';
import { loadStartTranslations } from './app/start-locale';
import { initFirebaseApp } from './platform/firebase-app';
import { device } from './platform/device';
import './app/theme.css';

async function main(): Promise<void> {
  initIonic();
  await initFirebaseApp();
  const translations = await loadStartTranslations(device);
  createRoot(document.getElementById('root')!).render(<App initialTranslations={translations} />);
}

void main();
