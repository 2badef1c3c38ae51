// The home menu's icons, drawn in the page rather than fetched: the menu is the first
// screen, and eight more requests on a slow link would hold its icons back. White
// strokes with gold accents on a 40 × 40 grid.
import { html, svg, type SVGTemplateResult, type TemplateResult } from 'lit';
import type { MenuIconName } from '../../ui/screens';

const GOLD = '#e8c547';

const shapes = {
  calender: svg`<rect x="6" y="9" width="28" height="25" rx="3" /><path
      d="M6 16h28M13 5v7M27 5v7"
    /><path d="M24 21a5 5 0 1 0 3 8 4 4 0 1 1-3-8z" fill=${GOLD} stroke=${GOLD} stroke-width="1" />`,
  prayer: svg`<circle cx="20" cy="21" r="13" /><path d="M20 13v8l6 4" /><path
      d="M20 3v3"
      stroke=${GOLD}
    />`,
  qibla: svg`<circle cx="20" cy="20" r="15" /><path
      d="M20 9l5 11-5 11-5-11z"
      fill=${GOLD}
      stroke=${GOLD}
      stroke-width="1.2"
    /><circle cx="20" cy="20" r="2" fill="#ffffff" />`,
  masjid: svg`<path d="M11 34V22a9 9 0 0 1 18 0v12z" /><path
      d="M20 13V8M18 8a2 2 0 1 0 4 0"
      stroke=${GOLD}
    /><path d="M5 34V16l2-3 2 3v18M31 34V16l2-3 2 3v18M3 34h34" /><path
      d="M17 34v-6a3 3 0 0 1 6 0v6"
    />`,
  syam: svg`<path d="M26 6a14 14 0 1 0 8 22A11 11 0 0 1 26 6z" fill=${GOLD} stroke=${GOLD} /><path
      d="M30 10l1 2.5 2.5 1-2.5 1-1 2.5-1-2.5-2.5-1 2.5-1z"
      fill="#ffffff"
      stroke="none"
    />`,
  family: svg`<circle cx="13" cy="12" r="4.5" /><circle cx="27" cy="12" r="4.5" /><path
      d="M4 31c0-6 4-10 9-10s9 4 9 10M18 31c0-6 4-10 9-10s9 4 9 10"
    /><path
      d="M20 36l-3-3a2 2 0 0 1 3-3 2 2 0 0 1 3 3z"
      fill=${GOLD}
      stroke=${GOLD}
      stroke-width="1"
    />`,
  settings: svg`<circle cx="20" cy="20" r="5" stroke=${GOLD} /><path
      d="M20 4v5M20 31v5M4 20h5M31 20h5M8.7 8.7l3.5 3.5M27.8 27.8l3.5 3.5M8.7 31.3l3.5-3.5M27.8 12.2l3.5-3.5"
    /><circle cx="20" cy="20" r="11" />`,
  about: svg`<circle cx="20" cy="20" r="15" /><path d="M20 18v10" /><circle
      cx="20"
      cy="12.5"
      r="1.6"
      fill=${GOLD}
      stroke=${GOLD}
    />`,
} satisfies Record<MenuIconName, SVGTemplateResult>;

/** The icon, 40 by 40 pixels, hidden from screen readers (the entry's title says it all). */
export function menuIcon(name: MenuIconName): TemplateResult {
  return html`<svg
    class="home-icon"
    xmlns="http://www.w3.org/2000/svg"
    viewBox="0 0 40 40"
    width="40"
    height="40"
    fill="none"
    stroke="#ffffff"
    stroke-width="2.2"
    stroke-linecap="round"
    stroke-linejoin="round"
    aria-hidden="true"
    focusable="false"
  >
    ${shapes[name]}
  </svg>`;
}
