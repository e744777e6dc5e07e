// The sheet behind a card's "more" button and the confirmation of its actions, as Ionic
// overlays. What an action does is the moderation's business; this only asks the user.
import { actionSheetController, alertController } from '@ionic/core/components';
import { banOutline, flagOutline } from 'ionicons/icons';
import type { Translations } from '../shared/i18n/translations';
import './ionic-elements';

export interface PostActions {
  report(): void;
  block(): void;
}

type Choice = 'report' | 'block';

// One sheet at a time: a quick second tap on "more" opens nothing more.
let open = false;

/** Opens the sheet; the chosen action runs once the user has confirmed it. */
export async function openPostActions(t: Translations, actions: PostActions): Promise<void> {
  if (open) return;
  open = true;
  try {
    const sheet = await actionSheetController.create({
      cssClass: 'feed-post-actions',
      buttons: [
        { text: t.text('report_post'), icon: flagOutline, data: 'report' satisfies Choice },
        { text: t.text('block_user'), icon: banOutline, data: 'block' satisfies Choice },
        { text: t.text('moderation_cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<Choice>();
    if (role === 'cancel' || role === 'backdrop') return;
    if (
      data === 'report' &&
      (await confirm(t, 'report_post', 'report_post_confirm', 'report_post_yes'))
    ) {
      actions.report();
    }
    if (
      data === 'block' &&
      (await confirm(t, 'block_user', 'block_user_confirm', 'block_user_yes'))
    ) {
      actions.block();
    }
  } finally {
    open = false;
  }
}

async function confirm(
  t: Translations,
  header: 'report_post' | 'block_user',
  message: 'report_post_confirm' | 'block_user_confirm',
  yes: 'report_post_yes' | 'block_user_yes',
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
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
