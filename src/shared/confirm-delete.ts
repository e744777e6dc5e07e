// The confirmation before something of the user's is deleted (a custom layer, a kept avatar);
// loaded on the first long press, so the alert component does not weigh on start-up.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineIonicElements } from './ionic-elements';

defineIonicElements(defineAlert);

export interface DeleteTexts {
  question: string;
  yes: string;
  no: string;
}

/** Asks whether to delete; true only when the user confirmed. */
export async function confirmDelete(texts: DeleteTexts): Promise<boolean> {
  const alert = await alertController.create({
    header: texts.question,
    buttons: [
      { text: texts.no, role: 'cancel' },
      { text: texts.yes, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
