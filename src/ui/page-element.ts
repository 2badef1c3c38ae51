// Base of every screen: light DOM (so the toolkit's global styles reach it), the
// collaborators handed in by the navigation, the toolkit's view events, the
// subscriptions a screen holds while it is shown, and where the keyboard focus goes when
// the screen is shown.
import { LitElement } from 'lit';
import { property, state } from 'lit/decorators.js';
import { Subscription, type Observable } from 'rxjs';
import type { ScreenContext } from './context';
import { HEADER_CLASS, SCREEN_TITLE_SELECTOR, headerClass } from './chrome';
import { OVERLAY_GONE_EVENTS } from './overlay-inert';

/** Dispatched (bubbling) by a screen once it is shown; the root names the document after it. */
export const SCREEN_SHOWN = 'screen-shown';
export type ScreenShownEvent = CustomEvent<{ title: string }>;

export abstract class PageElement extends LitElement {
  @property({ attribute: false }) app!: ScreenContext;
  /** The header's class (HTMLElement's own `className` is the element's class list). */
  @state() headerClassName = HEADER_CLASS;

  private watching = new Subscription();
  /** The element inside this screen that last had the focus. */
  private lastFocused: HTMLElement | undefined;
  /** What had the focus when another screen opened over this one: it gets it back. */
  private opener: HTMLElement | undefined;
  /** Stops waiting for an overlay to go before the focus can arrive. */
  private cancelPendingFocus: (() => void) | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
    this.addEventListener('ionViewWillEnter', this.onWillEnter);
    this.addEventListener('ionViewDidEnter', this.onDidEnter);
    this.addEventListener('ionViewWillLeave', this.onWillLeave);
    this.addEventListener('ionViewDidLeave', this.onDidLeave);
    this.addEventListener('focusin', this.onFocusIn);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('ionViewWillEnter', this.onWillEnter);
    this.removeEventListener('ionViewDidEnter', this.onDidEnter);
    this.removeEventListener('ionViewWillLeave', this.onWillLeave);
    this.removeEventListener('ionViewDidLeave', this.onDidLeave);
    this.removeEventListener('focusin', this.onFocusIn);
    this.cancelPendingFocus?.();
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

  private readonly onFocusIn = (event: FocusEvent) => {
    // The innermost element, inside a toolkit control's shadow root, is what takes focus.
    const target = event.composedPath()[0] as HTMLElement | undefined;
    if (typeof target?.focus === 'function') this.lastFocused = target;
  };

  private readonly onWillLeave = () => {
    this.cancelPendingFocus?.();
    this.opener = this.lastFocused;
  };

  /**
   * Shown: focus returns to the control that opened the screen above, on the way back;
   * otherwise it goes to the screen's title, so the next Tab starts on this screen.
   */
  private readonly onDidEnter = async () => {
    await this.updateComplete;
    const opener = this.opener;
    this.opener = undefined;
    const title = this.querySelector<HTMLElement>(SCREEN_TITLE_SELECTOR);
    if (opener?.isConnected) this.focusOnArrival(opener, false);
    else if (title) this.focusOnArrival(title, true);
    const name = title?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    this.dispatchEvent(
      new CustomEvent(SCREEN_SHOWN, { bubbles: true, composed: true, detail: { title: name } }),
    );
  };

  /**
   * Focuses `target`. While an overlay holds the screens inert (a loading indicator
   * opened as the screen came in), the focus cannot arrive: it goes there as soon as
   * the last overlay has gone, before the toolkit would hand it back to the control
   * that was focused when the overlay opened, on the screen that is no longer shown.
   */
  private focusOnArrival(target: HTMLElement, preventScroll: boolean): void {
    this.cancelPendingFocus?.();
    target.focus({ preventScroll });
    if (target.matches(':focus')) return;
    const root = this.closest('ion-app');
    if (!root) return;
    const retry = () => {
      // Focus moved on the screen meanwhile (the screens come back as the overlay
      // starts to leave): it stays where the user put it.
      if (target.isConnected && !this.matches(':focus-within')) target.focus({ preventScroll });
      if (!target.isConnected || this.matches(':focus-within')) stop();
    };
    const stop = () => {
      for (const type of OVERLAY_GONE_EVENTS) root.removeEventListener(type, retry);
      this.cancelPendingFocus = undefined;
    };
    for (const type of OVERLAY_GONE_EVENTS) root.addEventListener(type, retry);
    this.cancelPendingFocus = stop;
  }

  /** The taller header on iPhone models that need it; each screen says when it decides. */
  protected decideHeaderClass(): void {
    this.headerClassName = headerClass(this.app.device.isIOS, this.app.device.model);
  }

  goHome(): void {
    void this.app.nav.setRoot('HomePage');
  }
}
