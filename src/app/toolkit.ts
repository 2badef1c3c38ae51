// Screen toolkit set-up: Ionic's components registered one by one (only what the
// screens use ships), its global styles, and the fonts. The first load holds only what
// the home menu is drawn with: the app frame, the navigation stack and the content
// area. The dialogs follow right after the menu is shown (start-up may show one over
// it; the toolkit's dialog controllers wait for their component), and the components
// and icons of the other screens come with the first of them to open.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './fonts.css';
import './theme.css';
import { followReducedMotion } from './reduced-motion';

export function setUpToolkit(): void {
  // Material look on every platform; the app draws its own headers.
  initialize({ mode: 'md', swipeBackEnabled: false, hardwareBackButton: false });
  followReducedMotion();
  for (const define of [defineApp, defineNav, defineContent]) define();
}

/** Runs `load` once; a failed load (offline before the files were kept) is tried again at the next call. */
function once(load: () => Promise<void>): () => Promise<void> {
  let loading: Promise<void> | undefined;
  return () => {
    loading ??= load();
    loading.catch(() => {
      loading = undefined;
    });
    return loading;
  };
}

/** Registers the alert and the loading indicator. */
export const loadDialogToolkit = once(() =>
  import('./toolkit-dialogs').then((m) => m.setUpDialogToolkit()),
);

/**
 * Registers the components and icons of the screens other than the home menu (and the
 * dialogs, should they not have come yet); the navigation waits for it before it shows
 * such a screen.
 */
export const loadScreenToolkit = once(async () => {
  const [screens] = await Promise.all([import('./toolkit-screens'), loadDialogToolkit()]);
  screens.setUpScreenToolkit();
});
