// The header bar every full screen but the home menu carries, and the header class
// rule for iPhone models with the taller status area.
import { html, nothing, type TemplateResult } from 'lit';

export const HEADER_CLASS = 'page-header';
export const HEADER_CLASS_TALL = 'page-header iphone10';

/**
 * True for iPhone model numbers 10 and above ("iPhone10,1"), whose screens need the
 * taller header. Never throws.
 */
function isIphoneX(model: string | null | undefined): boolean {
  try {
    const match = /iPhone(\d+),\d+/.exec(model ?? '');
    return match ? Number(match[1]) >= 10 : false;
  } catch {
    return false;
  }
}

export function headerClass(iosTest: boolean, model: string | null | undefined): string {
  return iosTest && isIphoneX(model) ? HEADER_CLASS_TALL : HEADER_CLASS;
}

export interface HeaderOptions {
  className: string;
  /** The control at the header's start. */
  control: 'home' | 'back' | 'none';
  onControl?: () => void;
  /** Omitted on screens whose header has no title item. */
  title?: string | TemplateResult;
  /**
   * The screen's name where the header shows no title: a heading for assistive
   * technology only, which takes the focus on arrival like a shown title.
   */
  hiddenTitle?: string;
  flyIn?: boolean;
}

/**
 * The screen's heading: the first element that the page base class focuses when the
 * screen is shown (tabindex -1: reached by script, never a Tab stop).
 */
export const SCREEN_TITLE_SELECTOR = 'h1.screen-title';

export function pageHeader(options: HeaderOptions): TemplateResult {
  const button = (kind: string, label: string, icon: string) =>
    html`<ion-button
      class="${kind}-button"
      fill="clear"
      aria-label=${label}
      @click=${() => options.onControl?.()}
      ><ion-icon slot="icon-only" name=${icon} aria-hidden="true"></ion-icon
    ></ion-button>`;
  const control =
    options.control === 'home'
      ? button('home', 'الرئيسية', 'home')
      : options.control === 'back'
        ? button('back', 'رجوع', 'back')
        : nothing;
  // The title comes first in the document, so that the first Tab from it (where the
  // focus lands on arrival) reaches the control beside it: inside the toolbar's slot,
  // Chromium's Tab from a heading always starts again at the slot's first control.
  // The grid still shows the control at the start.
  const title =
    options.title === undefined
      ? options.hiddenTitle === undefined
        ? nothing
        : html`<h1 class="screen-title visually-hidden" tabindex="-1">${options.hiddenTitle}</h1>`
      : html`<h1 class="header-title screen-title" tabindex="-1">${options.title}</h1>`;
  return html`<ion-header class="${options.className} ${options.flyIn ? 'fly-in' : ''}">
    <ion-toolbar>
      <div class="header-row">
        ${title}
        <div class="header-start">${control}</div>
        ${options.title === undefined ? nothing : html`<div class="header-end"></div>`}
      </div>
    </ion-toolbar>
  </ion-header>`;
}

/**
 * Position of an entering list item in the list animation: only items beyond the
 * count last shown enter, one after another.
 */
export function enterOrder(index: number, previouslyShown: number): number {
  return Math.max(0, index - previouslyShown);
}
