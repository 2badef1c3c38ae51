// Alerts and loading indicators through the screen toolkit.
import { alertController, loadingController } from '@ionic/core/components';

export interface AlertButton {
  text: string;
  role?: 'cancel';
  /**
   * With radio inputs, `value` is the `value` of the chosen input.
   */
  handler?: (value?: unknown) => void;
}

export interface AlertInput {
  type: 'radio';
  label: string;
  value: unknown;
  checked?: boolean;
}

export interface AlertOptions {
  header: string;
  message?: string;
  buttons: AlertButton[];
  inputs?: AlertInput[];
}

export interface LoadingHandle {
  dismiss(): Promise<void>;
}

export interface Dialogs {
  /**
   * Settles once the alert is on screen, not when it is closed; the user's choice arrives through
   * the button's `handler`.
   */
  alert(options: AlertOptions): Promise<void>;
  /**
   * The caller owns the handle and must dismiss it on failure too, or the indicator stays over the
   * screen.
   */
  loading(message: string): Promise<LoadingHandle>;
}

export const ionicDialogs: Dialogs = {
  async alert(options) {
    // `message` is passed on only when given, while missing `inputs` become an empty list.
    const alert = await alertController.create({
      header: options.header,
      ...(options.message === undefined ? {} : { message: options.message }),
      inputs: options.inputs ?? [],
      buttons: options.buttons.map((b) => ({ text: b.text, role: b.role, handler: b.handler })),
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
