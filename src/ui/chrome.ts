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
  flyIn?: boolean;
}

export function pageHeader(options: HeaderOptions): TemplateResult {
  const button = (kind: string, label: string, icon: string) =>
    html`<ion-button
      class="${kind}-button"
      fill="clear"
      aria-label=${label}
      @click=${() => options.onControl?.()}
      ><ion-icon slot="icon-only" name=${icon}></ion-icon
    ></ion-button>`;
  const control =
    options.control === 'home'
      ? button('home', 'الرئيسية', 'home')
      : options.control === 'back'
        ? button('back', 'رجوع', 'back')
        : nothing;
  return html`<ion-header class="${options.className} ${options.flyIn ? 'fly-in' : ''}">
    <ion-toolbar>
      <div class="header-row">
        <div class="header-start">${control}</div>
        ${
          options.title === undefined
            ? nothing
            : html`<div class="header-title">${options.title}</div>
                <div class="header-end"></div>`
        }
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
