// The device's back button on the web: the browser's back (and Android's back
// gesture in an installed app). One history entry is kept above the page the app
// was opened from; going back from it is the back button.

export interface BackButton {
  /** Calls `handler` on every press of the back button. */
  subscribe(handler: () => void): void;
  /** Leaves the app. */
  exitApp(): void;
}

const MARK = 'qurvane-back-guard';

export function webBackButton(win: Window = window): BackButton {
  let handler: (() => void) | undefined;
  let exiting = false;
  let armed = false;
  const arm = () => {
    win.history.pushState({ [MARK]: true }, '');
    armed = true;
  };
  return {
    subscribe(next) {
      handler = next;
      if ((win.history.state as Record<string, unknown> | null)?.[MARK]) armed = true;
      else arm();
      win.addEventListener('popstate', () => {
        if (exiting) return;
        armed = false;
        handler?.();
        // Staying in the app: put the guard entry back for the next press.
        if (!exiting) arm();
      });
    },
    exitApp() {
      exiting = true;
      // Step over the guard entry, if the app put it back already, and leave.
      win.history.go(armed ? -2 : -1);
      // Opened directly (nothing to go back to), an installed app can close itself.
      setTimeout(() => {
        if (!win.closed && win.document.visibilityState === 'visible') {
          exiting = false;
          arm();
          win.close();
        }
      }, 500);
    },
  };
}
