import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement } from '../../ui/page-element';
import type { MenuEntry } from '../../ui/screens';
import { homeMenu } from './home-menu';
import './home.css';

@customElement('home-page')
export class HomePage extends PageElement {
  protected override willEnter(): void {
    // The first showing comes before the store has loaded, when its settings are still
    // the defaults: written then, they would put every device at the default position.
    const settings = this.app.settings;
    void settings.loaded.then(() => this.app.record.writeIdentity(settings.positionReading));
    this.app.initPushNotification();
  }

  /** Opens the entry's screen as the new root; an entry without a screen does nothing. */
  openPage(entry: MenuEntry): void {
    if (!this.app.nav.has(entry.name)) return;
    void this.app.nav.setRoot(entry.name);
  }

  protected override render() {
    return html`<ion-content class="home-content">
      <h1 class="screen-title visually-hidden" tabindex="-1">قُرفان</h1>
      ${homeMenu((entry) => this.openPage(entry))}
    </ion-content>`;
  }
}
