// Base of every screen: light DOM (so the toolkit's global styles reach it), the
// collaborators handed in by the navigation, the toolkit's view events, and the
// subscriptions a screen holds while it is shown.
import { LitElement } from 'lit';
import { property, state } from 'lit/decorators.js';
import { Subscription, type Observable } from 'rxjs';
import type { ScreenContext } from './context';
import { HEADER_CLASS, headerClass } from './chrome';

export abstract class PageElement extends LitElement {
  @property({ attribute: false }) app!: ScreenContext;
  /** The header's class (HTMLElement's own `className` is the element's class list). */
  @state() headerClassName = HEADER_CLASS;

  private watching = new Subscription();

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
    // Taken off the page without being left first (a new root replaces the whole stack).
    this.stopWatching();
  }

  /** The screen is about to be shown. */
  protected willEnter(): void {}
  /** The screen has been left. */
  protected didLeave(): void {}

  /**
   * Follows a stream while the screen is shown: `next` runs with each value, the current
   * one at once for a store's value$, until the screen is left.
   */
  protected watch<T>(source: Observable<T>, next: (value: T) => void): void {
    this.watching.add(source.subscribe(next));
  }

  private readonly onWillEnter = () => this.willEnter();
  private readonly onDidLeave = () => {
    this.stopWatching();
    this.didLeave();
  };

  private stopWatching(): void {
    this.watching.unsubscribe();
    this.watching = new Subscription();
  }

  /** The taller header on iPhone models that need it; each screen says when it decides. */
  protected decideHeaderClass(): void {
    this.headerClassName = headerClass(this.app.device.isIOS, this.app.device.model);
  }

  goHome(): void {
    void this.app.nav.setRoot('HomePage');
  }
}
