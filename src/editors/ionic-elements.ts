// The elements the editors use beyond the start screen's, defined when their chunk loads.
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { defineIonicElements } from '../shared/ionic-elements';

defineIonicElements(defineContent, defineAlert, defineInput, defineRange);
