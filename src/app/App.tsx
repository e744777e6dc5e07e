import { useEffect, useState, type ReactNode } from 'react';
import { TranslationsProvider } from '../i18n/context';
import type { Translations } from '../i18n/translations';
import { ServicesProvider, platformServices, type Services } from './services';
import { OverlayHost } from './overlays';
import { reportHomeScreen } from './page-stack';
import { HomePage } from './HomePage';
import { loadStartTranslations } from './start-locale';
import { noticeFrame } from './notices';
import { setShareFallbackNotice } from '../platform/share';

/** The app root: languages, services, the overlay host and the home page. */
export function App(props: { initialTranslations: Translations; services?: Services }): ReactNode {
  const services = props.services ?? platformServices;
  const [translations, setTranslations] = useState(props.initialTranslations);

  useEffect(() => {
    reportHomeScreen();
    // The table follows the device language when it changes while the app runs.
    const onLanguageChange = () =>
      void loadStartTranslations(services.device).then(setTranslations);
    window.addEventListener('languagechange', onLanguageChange);
    return () => window.removeEventListener('languagechange', onLanguageChange);
  }, [services]);

  // The web share's fallback (download + copied text) tells the user what it did.
  useEffect(() => {
    setShareFallbackNotice(() =>
      noticeFrame('home')?.show(translations.text('share_fallback'), 4000),
    );
  }, [translations]);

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
