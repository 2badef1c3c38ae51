// Alerts and loading indicators: the port that screens and services show them through,
// and a recording fake for tests. The toolkit's adapter is a screen part (src/ui/dialogs.ts).

export interface AlertButton {
  text: string;
  role?: 'cancel';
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
  /** The language of the texts when they are not Arabic ('en' for the English alerts). */
  lang?: string;
}

export interface LoadingHandle {
  dismiss(): Promise<void>;
}

export interface Dialogs {
  alert(options: AlertOptions): Promise<void>;
  loading(message: string): Promise<LoadingHandle>;
}

/** Keeps what was shown; a test presses an alert's button by its text. */
export class FakeDialogs implements Dialogs {
  readonly alerts: AlertOptions[] = [];
  /** The texts of the loading indicators shown, in order. */
  readonly loadings: string[] = [];
  dismissed = 0;

  async alert(options: AlertOptions): Promise<void> {
    this.alerts.push(options);
  }

  async loading(message: string): Promise<LoadingHandle> {
    this.loadings.push(message);
    return { dismiss: async () => void this.dismissed++ };
  }

  press(alert: AlertOptions, text: string): void {
    alert.buttons.find((b) => b.text === text)?.handler?.();
  }
}
