// The toolkit's dialogs: the alert and the loading indicator (see ui/dialogs.ts).
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

export function setUpDialogToolkit(): void {
  defineAlert();
  defineLoading();
}
