// The sheet behind a card's "more" button and the confirmation of its actions, as Ionic
// overlays. What an action does is the moderation's business; this only asks the user.
import { actionSheetController, alertController } from '@ionic/core/components';
import { banOutline, flagOutline, trashOutline } from 'ionicons/icons';
import type { TranslationKey, Translations } from '../shared/i18n/translations';
import type { OverlayFlowGuard } from '../shared/overlay-flow';
import './ionic-elements';

/** Someone else's post is reported or its author blocked; the user's own is deleted. */
export type PostActions =
  { own: false; report(): void; block(): void } | { own: true; remove(): void };

type Choice = 'report' | 'block' | 'remove';

interface Confirmation {
  header: TranslationKey;
  message: TranslationKey;
  yes: TranslationKey;
}

const CONFIRMATIONS: Record<Choice, Confirmation> = {
  report: { header: 'report_post', message: 'report_post_confirm', yes: 'report_post_yes' },
  block: { header: 'block_user', message: 'block_user_confirm', yes: 'block_user_yes' },
  remove: { header: 'delete_post', message: 'delete_post_confirm', yes: 'delete_post_yes' },
};

type Showing = (overlay: HTMLElement | null) => void;

/**
 * Opens the sheet; the chosen action runs once the user has confirmed it. While the guard
 * is held by another sheet or its confirmation, a tap opens nothing.
 */
export function openPostActions(
  guard: OverlayFlowGuard,
  t: Translations,
  actions: PostActions,
): Promise<void> {
  return guard.run(async (showing) => {
    const choices = actions.own
      ? [{ text: t.text('delete_post'), icon: trashOutline, data: 'remove' satisfies Choice }]
      : [
          { text: t.text('report_post'), icon: flagOutline, data: 'report' satisfies Choice },
          { text: t.text('block_user'), icon: banOutline, data: 'block' satisfies Choice },
        ];
    const sheet = await actionSheetController.create({
      cssClass: 'feed-post-actions',
      buttons: [...choices, { text: t.text('moderation_cancel'), role: 'cancel' }],
    });
    showing(sheet);
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<Choice>();
    if (role === 'cancel' || role === 'backdrop' || data === undefined) return;
    showing(null);
    if (!(await confirm(showing, t, CONFIRMATIONS[data]))) return;
    if (actions.own) {
      if (data === 'remove') actions.remove();
    } else if (data === 'report') {
      actions.report();
    } else if (data === 'block') {
      actions.block();
    }
  });
}

async function confirm(
  showing: Showing,
  t: Translations,
  { header, message, yes }: Confirmation,
): Promise<boolean> {
  const alert = await alertController.create({
    cssClass: 'feed-confirm',
    header: t.text(header),
    message: t.text(message),
    buttons: [
      { text: t.text('moderation_cancel'), role: 'cancel' },
      { text: t.text(yes), role: 'confirm' },
    ],
  });
  showing(alert);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
