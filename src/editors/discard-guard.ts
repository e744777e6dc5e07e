import { useEffect, useRef, useState } from 'react';
import { alertController } from '@ionic/core/components';
import { useTranslations } from '../shared/i18n/context';
import type { Translations } from '../shared/i18n/translations';
import { useLeaveRequest } from '../shared/page-stack';

/** The role of the question's yes button: no, back or a tap beside the question keep the work. */
const DISCARD = 'destructive';

interface GuardInputs {
  hasWork: () => boolean;
  leave: () => void;
  t: Translations;
}

/**
 * Leaving without saving: at once when nothing would be lost, otherwise only after the user
 * agrees. While the question is up, further requests are ignored, so it is asked once.
 */
function createDiscardGuard(read: () => GuardInputs): {
  request: () => void;
  attach: () => void;
  dispose: () => void;
} {
  let question: HTMLIonAlertElement | null = null;
  let asking = false;
  let disposed = false;

  const ask = async (t: Translations): Promise<boolean> => {
    const alert = await alertController.create({
      header: t.text('discard_title'),
      buttons: [
        { text: t.text('discard_no'), role: 'cancel' },
        { text: t.text('discard_yes'), role: DISCARD },
      ],
    });
    if (disposed) return false;
    question = alert;
    await alert.present();
    const { role } = await alert.onDidDismiss();
    question = null;
    return role === DISCARD;
  };

  return {
    request() {
      if (asking || disposed) return;
      const { hasWork, leave, t } = read();
      if (!hasWork()) {
        leave();
        return;
      }
      asking = true;
      void ask(t).then(
        (yes) => {
          asking = false;
          if (yes && !disposed) read().leave();
        },
        () => {
          asking = false;
        },
      );
    },
    attach() {
      disposed = false;
    },
    // The page closed another way (a save that was already running): the question goes too.
    dispose() {
      disposed = true;
      void question?.dismiss();
    },
  };
}

/**
 * The editor's way out without a result, for its close control and for back and Escape.
 * `hasWork` is read when the user asks to leave.
 */
export function useDiscardGuard(hasWork: () => boolean, leave: () => void): () => void {
  const t = useTranslations();
  const latest = useRef<GuardInputs>({ hasWork, leave, t });
  latest.current = { hasWork, leave, t };
  const [guard] = useState(() => createDiscardGuard(() => latest.current));
  useLeaveRequest(guard.request);
  useEffect(() => {
    guard.attach();
    return guard.dispose;
  }, [guard]);
  return guard.request;
}
