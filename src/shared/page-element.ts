// Base of every screen: light DOM (so the toolkit's global styles reach it), the
// collaborators handed in by the navigation, and the toolkit's view events.
import { LitElement } from 'lit';
import { property } from 'lit/decorators.js';
import type { AppContext } from '../app/context';

export abstract class PageElement extends LitElement {
  @property({ attribute: false }) app!: AppContext;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
    this.addEventListener('ionViewWillEnter', this.onWillEnter);
    this.addEventListener('ionViewDidLeave', this.onDidLeave);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('ionViewWillEnter', this.onWillEnter);
    this.removeEventListener('ionViewDidLeave', this.onDidLeave);
  }

  /** The screen is about to be shown. */
  protected willEnter(): void {}
  /** The screen has been left. */
  protected didLeave(): void {}

  private readonly onWillEnter = () => this.willEnter();
  private readonly onDidLeave = () => this.didLeave();

  goHome(): void {
    void this.app.nav.setRoot('HomePage');
  }
}
