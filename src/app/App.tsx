import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TranslationsProvider } from '../shared/i18n/context';
import type { Translations } from '../shared/i18n/translations';
import { createPlatformServices, ServicesProvider, type Services } from '../shared/services';
import { watchCoveringOverlays } from '../shared/covering-overlays';
import { OverlayHost } from '../shared/overlays';
import { reportHomeScreen } from '../shared/page-stack';
import { NOTICE_MS, noticeFrame } from '../shared/notices';
import { HomePage } from './HomePage';
import { loadStartTranslations } from './start-locale';

/** The app root: languages, services, the overlay host and the home page. */
export function App(props: { initialTranslations: Translations; services?: Services }): ReactNode {
  const [translations, setTranslations] = useState(props.initialTranslations);
  const textsRef = useRef(translations);
  textsRef.current = translations;
  // Made once for the run: the ad pacing counts across every screen.
  const [services] = useState(
    () =>
      props.services ??
      createPlatformServices(() =>
        noticeFrame('home')?.show(textsRef.current.text('share_fallback'), NOTICE_MS),
      ),
  );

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
      <TranslationsProvider value={translations}>
        <ion-app>
          <HomePage />
          <OverlayHost />
        </ion-app>
      </TranslationsProvider>
    </ServicesProvider>
  );
}
