import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslations } from '../shared/i18n/context';
import { useServices } from '../shared/services';
import { createBackGuard, BACK_NOTICE_MS } from './back-guard';

// Below Ionic's overlays (100), so pages and dialogs close first.
const GUARD_PRIORITY = 0;

interface BackButtonEventDetail {
  register(
    priority: number,
    handler: (processNextHandler: () => void) => void | Promise<void>,
  ): void;
}

/** Wraps the home page on Android: back twice within two seconds leaves the app. */
export function BackGuard(props: { children: ReactNode }): ReactNode {
  const { device } = useServices();
  const t = useTranslations();
  const [notice, setNotice] = useState<{ id: number; title: string; message: string } | null>(null);
  const textsRef = useRef(t);
  textsRef.current = t;

  useEffect(() => {
    if (device.platform !== 'android') return;
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    let nextId = 1;
    const guard = createBackGuard({
      exitApp: () => void device.exitApp(),
      hideNotice: () => {
        clearTimeout(hideTimer);
        setNotice(null);
      },
      showNotice: () => {
        const texts = textsRef.current;
        setNotice({
          id: nextId++,
          title: texts.text('close_back_title'),
          message: texts.text('close_back_message'),
        });
        hideTimer = setTimeout(() => setNotice(null), BACK_NOTICE_MS);
      },
      setTimer: (callback, ms) => void setTimeout(callback, ms),
    });
    const onBackButton = (event: Event) => {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(GUARD_PRIORITY, () =>
        guard.onBackPress(),
      );
    };
    document.addEventListener('ionBackButton', onBackButton);
    // Back presses reach the page only from here on; before, Android's own back leaves the
    // start-up shell.
    void device.setBackHandling(true);
    return () => {
      clearTimeout(hideTimer);
      document.removeEventListener('ionBackButton', onBackButton);
      void device.setBackHandling(false);
    };
  }, [device]);

  return (
    <>
      {props.children}
      {notice && (
        <div key={notice.id} className="top-notice" role="alert" data-testid="back-notice">
          <strong>{notice.title}</strong>
          <span>{notice.message}</span>
        </div>
      )}
    </>
  );
}
