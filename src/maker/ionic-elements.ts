// The elements the maker uses beyond the start screen's: only the deletion confirmation's
// alert, so only that lazily loaded module imports this one.
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineIonicElements } from '../shared/ionic-elements';

defineIonicElements(defineAlert);
