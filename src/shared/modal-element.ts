import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineIonicElements } from './ionic-elements';

// ion-modal is the largest component we use; it loads with the first dialog or page.
defineIonicElements(defineModal);
