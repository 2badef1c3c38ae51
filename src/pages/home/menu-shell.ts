// The home menu as HTML, for the build to put in index.html (vite.config.ts): drawn with
// the page itself, at its first paint, while the app's code is still on its way. It is
// inert (no focus, no taps, hidden from screen readers) until the app's own menu takes
// its place (src/app/menu-shell-handover.ts). Runs in Node, at build time.
import { render } from '@lit-labs/ssr';
import type { HtmlTagDescriptor } from 'vite';
import { collectResultSync } from '@lit-labs/ssr/lib/render-result.js';
import { MENU_SHELL_ID, homeMenu } from './home-menu';

/**
 * The page's copy of the menu, without the renderer's markers (nothing hydrates it) and
 * with its runs of white space made one (the entries are flex boxes: the white space
 * between their parts draws nothing).
 */
export function menuShell(): HtmlTagDescriptor {
  const menu = collectResultSync(render(homeMenu()))
    .replace(/<!--\/?lit-[^>]*-->/g, '')
    .replace(/\s+/g, ' ')
    .replace(/> </g, '><');
  return {
    tag: 'div',
    attrs: { id: MENU_SHELL_ID, class: 'menu-shell', inert: true },
    children: menu,
    injectTo: 'body-prepend',
  };
}
