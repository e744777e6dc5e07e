import { useEffect, type RefObject } from 'react';
import type { Swiper } from 'swiper';
import { useTranslations } from './i18n/context';
import { directionOf } from './i18n/locale';

/**
 * Keeps a pager running the way the app's language reads. Swiper reads the direction once, as
 * it mounts (the start sets it on the page before that); this follows a language changed while
 * the app runs. `mounted` names a pager that comes and goes.
 */
export function usePagerDirection(pager: RefObject<Swiper | null>, mounted = true): void {
  const direction = directionOf(useTranslations().locale.languageCode);
  useEffect(() => {
    if (mounted) pager.current?.changeLanguageDirection(direction);
  }, [pager, direction, mounted]);
}
