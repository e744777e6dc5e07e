// The elements the shelf's page uses beyond the start screen's, defined when its chunk loads.
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineIonicElements } from '../shared/ionic-elements';

defineIonicElements(defineContent);
