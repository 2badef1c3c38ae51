// The root navigation stack over ion-nav. Screens are registered by name with the
// loader of their module, so a screen's code arrives the first time it opens.
import type { ComponentProps } from '@ionic/core/components';
import type { ScreenNavigator } from '../ui/context';
import type { PageName } from '../ui/screens';

export interface PageEntry {
  tag: string;
  load: () => Promise<unknown>;
}

export interface NavElement extends HTMLElement {
  setRoot(component: string, props?: ComponentProps | null, opts?: object): Promise<boolean>;
  push(component: string, props?: ComponentProps | null, opts?: object): Promise<boolean>;
  pop(opts?: object): Promise<boolean>;
  getActive(): Promise<{ component: unknown } | undefined>;
}

export class Navigator implements ScreenNavigator {
  private readonly pages = new Map<PageName, PageEntry>();
  /** Navigations run one after another; `active` answers once those started have ended. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    /** The stack's element, which the root component draws. */
    private readonly element: () => NavElement,
    /** Collaborators handed to every screen as its `app` property. */
    private readonly screenProps: () => ComponentProps,
  ) {}

  register(name: PageName, entry: PageEntry): void {
    this.pages.set(name, entry);
  }

  has(name: PageName): boolean {
    return this.pages.has(name);
  }

  /** Replaces the whole stack by the screen. An unregistered screen does nothing. */
  setRoot(name: PageName, params: ComponentProps = {}): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.resolve(name);
      if (!entry) return;
      await this.element().setRoot(
        entry.tag,
        { ...this.screenProps(), ...params },
        { animated: false },
      );
    });
  }

  push(name: PageName, params: ComponentProps = {}): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.resolve(name);
      if (!entry) return;
      await this.element().push(entry.tag, { ...this.screenProps(), ...params });
    });
  }

  /**
   * Presents the screen as a modal over the stack, outside the stack's queue (the stack
   * below stays as it is); settles once the modal has been closed. `label` names the
   * dialog for assistive technology.
   */
  async present(name: PageName, params: ComponentProps = {}, label?: string): Promise<void> {
    const entry = await this.resolve(name);
    if (!entry) return;
    // The modal controller comes with the first modal, not in the first load.
    const { modalController } = await import('./toolkit-modal');
    const modal = await modalController.create({
      component: entry.tag,
      componentProps: { ...this.screenProps(), ...params },
      ...(label === undefined ? {} : { htmlAttributes: { 'aria-label': label } }),
    });
    await modal.present();
    await modal.onDidDismiss();
  }

  pop(): Promise<void> {
    return this.enqueue(async () => {
      await this.element().pop();
    });
  }

  /**
   * The name of the screen on top of the stack, once the navigations already started
   * have ended (a back press right after opening a screen belongs to that screen).
   */
  async active(): Promise<PageName | undefined> {
    await this.queue;
    const view = await this.element().getActive();
    const component = view?.component;
    const tag = typeof component === 'string' ? component : (component as Element)?.localName;
    for (const [name, entry] of this.pages) if (entry.tag === tag) return name;
    return undefined;
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step, step);
    this.queue = run.catch((err: unknown) => console.warn('navigation failed', err));
    return run;
  }

  private async resolve(name: PageName): Promise<PageEntry | undefined> {
    const entry = this.pages.get(name);
    if (!entry) return undefined;
    await entry.load();
    return entry;
  }
}
