// The elements the feed uses beyond the start screen's, defined when its chunk loads.
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineIonicElements } from '../shared/ionic-elements';

defineIonicElements(
  defineContent,
  defineRefresher,
  defineRefresherContent,
  defineActionSheet,
  defineAlert,
);
