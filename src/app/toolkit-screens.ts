// The toolkit's components and icons that the screens other than the home menu use
// (headers, buttons, lists, icons), loaded when the first of those screens opens.
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { arrowForward, home, volumeHigh, volumeMute } from 'ionicons/icons';

export function setUpScreenToolkit(): void {
  for (const define of [
    defineHeader,
    defineToolbar,
    defineButtons,
    defineButton,
    defineTitle,
    defineList,
    defineItem,
    defineLabel,
    defineIcon,
  ]) {
    define();
  }
  // In a right-to-left layout the back arrow points to the right.
  addIcons({ home, 'volume-high': volumeHigh, 'volume-mute': volumeMute, back: arrowForward });
}
