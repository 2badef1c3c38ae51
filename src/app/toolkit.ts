// Screen toolkit set-up: Ionic's components registered one by one (only what the
// screens use ships), its global styles, and the icons the screens name.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { arrowForward, home, volumeHigh, volumeMute } from 'ionicons/icons';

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
  for (const define of [
    defineApp,
    defineNav,
    defineHeader,
    defineToolbar,
    defineButtons,
    defineButton,
    defineTitle,
    defineContent,
    defineList,
    defineItem,
    defineLabel,
    defineAlert,
    defineLoading,
    defineIcon,
  ]) {
    define();
  }
  // In a right-to-left layout the back arrow points to the right.
  addIcons({ home, 'volume-high': volumeHigh, 'volume-mute': volumeMute, back: arrowForward });
}
