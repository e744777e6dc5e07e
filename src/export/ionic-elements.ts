// The elements the export dialog uses beyond the start screen's, defined when its chunk loads.
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineIonicElements } from '../shared/ionic-elements';

defineIonicElements(defineInput);
