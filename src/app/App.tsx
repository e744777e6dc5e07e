import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TranslationsProvider } from '../shared/i18n/context';
import type { Translations } from '../shared/i18n/translations';
import type { DevicePort } from '../platform/types';
import { createPlatformServices, ServicesProvider } from '../shared/services';
import { AppStateProvider, createAppState } from '../shared/app-state';
import { watchCoveringOverlays } from '../shared/covering-overlays';
import { OverlayHost } from '../shared/overlays';
import { reportHomeScreen } from '../shared/page-stack';
import { NOTICE_MS, NoticeFrames } from '../shared/notices';
import { createFeatures } from './features';
import { HomePage } from './HomePage';
import { loadStartTranslations } from './start-locale';

/**
 * The app root: languages, services, the overlay host and the home page. It makes what lives
 * as long as the app, from the `device` that the start-up made first.
 */
export function App(props: { initialTranslations: Translations; device: DevicePort }): ReactNode {
  const [translations, setTranslations] = useState(props.initialTranslations);
  const textsRef = useRef(translations);
  textsRef.current = translations;
  // Made once for the run: the ad pacing counts across every screen, the overlays, notices
  // and pages are the screen's own, and a feature's code is loaded once.
  const [{ services, appState, features }] = useState(() => {
    const notices = new NoticeFrames();
    const services = createPlatformServices({
      device: props.device,
      shareFallbackNotice: () =>
        notices.frame('home')?.show(textsRef.current.text('share_fallback'), NOTICE_MS),
    });
    return {
      services,
      appState: createAppState(services.analytics, notices),
      features: createFeatures(),
    };
  });

  // The banner steps aside for every dialog, sheet and page, wherever it was opened.
  useEffect(
    () => watchCoveringOverlays(document, (covered) => services.ads.setBannerCovered(covered)),
    [services],
  );

  useEffect(() => {
    reportHomeScreen(services.analytics);
    // The table follows the device language when it changes while the app runs.
    const onLanguageChange = () =>
      void loadStartTranslations(services.device).then(setTranslations);
    window.addEventListener('languagechange', onLanguageChange);
    return () => window.removeEventListener('languagechange', onLanguageChange);
  }, [services]);

  return (
    <ServicesProvider value={services}>
      <AppStateProvider value={appState}>
        <TranslationsProvider value={translations}>
          <ion-app>
            <HomePage features={features} />
            <OverlayHost overlays={appState.overlays} />
          </ion-app>
        </TranslationsProvider>
      </AppStateProvider>
    </ServicesProvider>
  );
}
