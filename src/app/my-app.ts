// The root component, a view: it draws the navigation stack, makes the home menu the root
// at once and runs the start-up sequence with what the composition root handed in.
import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { ScreenContext } from '../ui/context';
import { inertBehindOverlays } from '../ui/overlay-inert';
import { SCREEN_SHOWN, type ScreenShownEvent } from '../ui/page-element';
import { documentTitle } from '../ui/screen-title';
import { MENU_SHELL_ID } from '../pages/home/home-menu';
import type { NavElement } from './navigation';
import { handOverMenuShell } from './menu-shell-handover';
import { initializeApp, type StartUpDeps } from './start-up';
import { loadDialogToolkit } from './toolkit';

/** Resolves once the frame being prepared now has been rendered (a task queued from it runs after). */
function frameRendered(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

@customElement('my-app')
export class MyApp extends LitElement {
  /** What every screen is handed. */
  context!: ScreenContext;
  /** The start-up sequence's collaborators. */
  startUp!: StartUpDeps;
  /**
   * Resolves once the home menu has been drawn the first time. What the menu does not
   * need waits for it: even starting a request costs the page time it would draw in.
   */
  readonly menuShown: Promise<void>;
  private resolveMenuShown!: () => void;

  constructor() {
    super();
    this.menuShown = new Promise((resolve) => (this.resolveMenuShown = resolve));
  }

  /** The navigation stack's element, once drawn. */
  get navElement(): NavElement {
    return this.querySelector('ion-nav') as unknown as NavElement;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener(SCREEN_SHOWN, this.onScreenShown);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener(SCREEN_SHOWN, this.onScreenShown);
  }

  private readonly onScreenShown = (event: Event) => {
    document.title = documentTitle((event as ScreenShownEvent).detail.title);
  };

  protected override render() {
    return html`<ion-app><ion-nav swipe-gesture="false"></ion-nav></ion-app>`;
  }

  protected override firstUpdated(): void {
    inertBehindOverlays(this.querySelector('ion-app') as HTMLElement, this.navElement);
    const shown = this.startUp.nav
      .setRoot('HomePage')
      .catch(() => {})
      .then(() => {
        // Before the frame: the page's copy of the menu and the app's are never both seen.
        handOverMenuShell(
          document.getElementById(MENU_SHELL_ID),
          this.querySelector('home-page .home-menu'),
        );
      })
      .then(frameRendered);
    void shown.then(this.resolveMenuShown);
    // The dialogs' components are not needed to draw the menu: they come right after.
    void shown.then(loadDialogToolkit).catch((err: unknown) => {
      console.warn('dialogs unavailable for now; tried again with the next screen', err);
    });
    // Nor is the start-up sequence: begun beside the menu, the stores' load, the day's
    // times and the first use of the device's time zone (Intl's set-up, over 100 ms on
    // a slow phone) could each land before the menu's first frame and hold it back.
    void shown.then(() => initializeApp(this.startUp));
  }
}
