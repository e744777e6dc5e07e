// The app's providers around a screen under test, as the root wraps its screens.
import type { ReactNode } from 'react';
import { AppStateProvider, type AppState } from '../shared/app-state';
import { TranslationsProvider } from '../shared/i18n/context';
import type { Translations } from '../shared/i18n/translations';
import { ServicesProvider, type Services } from '../shared/services';

export function TestProviders(props: {
  services: Services;
  appState: AppState;
  translations: Translations;
  children?: ReactNode;
}): ReactNode {
  return (
    <ServicesProvider value={props.services}>
      <AppStateProvider value={props.appState}>
        <TranslationsProvider value={props.translations}>{props.children}</TranslationsProvider>
      </AppStateProvider>
    </ServicesProvider>
  );
}
