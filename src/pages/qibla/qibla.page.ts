import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { pageHeader } from '../../ui/chrome';
import { PageElement } from '../../ui/page-element';
import { handOff } from './qibla-handoff';
import './qibla.css';

/**
 * The qibla entry: hands the user over to the external qibla finder on a device with a
 * compass, or says that the device has none; the home menu is shown beneath either way.
 */
@customElement('qibla-page')
export class QiblaPage extends PageElement {
  protected override willEnter(): void {
    void handOff({
      compass: this.app.compass,
      browser: this.app.browser,
      dialogs: this.app.dialogs,
      isIOS: this.app.device.isIOS,
      finderUrl: this.app.links.qiblaUrl,
      goHome: () => this.goHome(),
    });
    this.decideHeaderClass();
  }

  protected override render() {
    return html`${pageHeader({
        className: this.headerClassName,
        control: 'home',
        onControl: () => this.goHome(),
        title: 'إتجاه القبلة في القاهرة',
        flyIn: true,
      })} <ion-content class="qibla-content"></ion-content>`;
  }
}
