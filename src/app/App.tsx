import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TranslationsProvider } from '../shared/i18n/context';
import type { Translations } from '../shared/i18n/translations';
import { createPlatformServices, ServicesProvider, type Services } from '../shared/services';
import { AppStateProvider, createAppState } from '../shared/app-state';
import { watchCoveringOverlays } from '../shared/covering-overlays';
import { OverlayHost } from '../shared/overlays';
import { reportHomeScreen } from '../shared/page-stack';
import { NOTICE_MS, NoticeFrames } from '../shared/notices';
import { HomePage } from './HomePage';
import { loadStartTranslations } from './start-locale';

/** The app root: languages, services, the overlay host and the home page. */
export function App(props: { initialTranslations: Translations; services?: Services }): ReactNode {
  const [translations, setTranslations] = useState(props.initialTranslations);
  const textsRef = useRef(translations);
  textsRef.current = translations;
  // Made once for the run: the ad pacing counts across every screen, and the overlays,
  // notices and pages are the screen's own.
  const [{ services, appState }] = useState(() => {
    const notices = new NoticeFrames();
    const services =
      props.services ??
      createPlatformServices(() =>
        notices.frame('home')?.show(textsRef.current.text('share_fallback'), NOTICE_MS),
      );
    return { services, appState: createAppState(services.analytics, notices) };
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
            <HomePage />
            <OverlayHost overlays={appState.overlays} />
          </ion-app>
        </TranslationsProvider>
      </AppStateProvider>
    </ServicesProvider>
  );
}
