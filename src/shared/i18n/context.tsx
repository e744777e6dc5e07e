import { createContext, useContext } from 'react';
import { type Translations } from './translations';

const TranslationsContext = createContext<Translations | null>(null);

export const TranslationsProvider = TranslationsContext.Provider;

/** The table in effect at this place of the screen tree. */
export function useTranslations(): Translations {
  const translations = useContext(TranslationsContext);
  if (translations === null) throw new Error('useTranslations outside TranslationsProvider');
  return translations;
}
