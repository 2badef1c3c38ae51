// Pages the app shows over itself (the route to a mosque, the qibla finder). A native
// shell's in-app browser reads the option text (toolbars, navigation buttons); on the web
// the page opens in a new tab, cut off from the app's window.

export interface InAppBrowser {
  open(url: string, target: '_blank', options?: string): void;
}

export function webInAppBrowser(
  win: Pick<Window, 'open'> | undefined = globalThis.window,
): InAppBrowser {
  return {
    open(url) {
      // The option texts name a native browser's toolbars; as window.open features they
      // would ask for a pop-up window instead of a tab.
      win?.open(url, '_blank', 'noopener');
    },
  };
}

export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: Array<{ url: string; target: string; options: string | undefined }> = [];

  open(url: string, target: '_blank', options?: string): void {
    this.opened.push({ url, target, options });
  }
}
