import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

// ion-modal is the largest component we use; it loads with the first dialog or page.
defineCustomElement();
