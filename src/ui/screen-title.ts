// The document's title follows the screen shown: what a screen reader announces on a
// change of screen, and what the task switcher and the history list show.

export const APP_NAME = 'قُرفان';

/** The document title for a screen of this title ('' when the screen has none). */
export function documentTitle(screen: string): string {
  const name = screen.replace(/\s+/g, ' ').trim();
  return name === '' || name === APP_NAME ? APP_NAME : `${name} – ${APP_NAME}`;
}
