// The dialogs port over the screen toolkit's alert and loading controllers.
import { alertController, loadingController } from '@ionic/core/components';
import type { Dialogs } from '../platform/dialogs';

export const toolkitDialogs: Dialogs = {
  async alert(options) {
    const alert = await alertController.create({
      header: options.header,
      ...(options.message === undefined ? {} : { message: options.message }),
      inputs: options.inputs ?? [],
      buttons: options.buttons.map((b) => ({ text: b.text, role: b.role, handler: b.handler })),
      ...(options.lang === undefined ? {} : { htmlAttributes: { lang: options.lang } }),
    });
    await alert.present();
  },
  async loading(message) {
    const loading = await loadingController.create({ message });
    await loading.present();
    return {
      dismiss: async () => {
        await loading.dismiss();
      },
    };
  },
};
