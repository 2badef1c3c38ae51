// The home menu's entries, in the menu's order. The page draws them, and the build draws
// them once more into index.html (menu-shell.ts), so the menu is on the screen before
// the app's code has come.
import { html, type TemplateResult } from 'lit';
import { enterOrder } from '../../ui/chrome';
import { MENU, type MenuEntry } from '../../ui/screens';
import { menuIcon } from './menu-icons';

/** The id of the page's copy of the menu, which the app's menu replaces. */
export const MENU_SHELL_ID = 'menu-shell';

/** The menu; `open` runs for a tapped entry (the build's copy has none). */
export function homeMenu(open?: (entry: MenuEntry) => void): TemplateResult {
  return html`<div class="home-menu list-animate" data-count=${MENU.length}>
    ${MENU.map(
      (entry, i) =>
        html`<button
          class="list-item home-entry"
          style="--enter-order: ${enterOrder(i, 0)}"
          @click=${open && (() => open(entry))}
        >
          ${menuIcon(entry.menu.icon)}
          <span>${entry.menu.title}</span>
        </button>`,
    )}
  </div>`;
}
