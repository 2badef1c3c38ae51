import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { webCompass, type Compass } from '../../platform/compass';
import { webInAppBrowser, type InAppBrowser } from '../../platform/in-app-browser';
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
  @property({ attribute: false }) compass: Compass = webCompass();
  @property({ attribute: false }) browser: InAppBrowser = webInAppBrowser();

  protected override willEnter(): void {
    void handOff({
      compass: this.compass,
      browser: this.browser,
      dialogs: this.app.dialogs,
      isIOS: this.app.device.isIOS,
      finderUrl: this.app.config.qiblaUrl,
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
