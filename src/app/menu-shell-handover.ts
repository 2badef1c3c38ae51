// The page's copy of the home menu (drawn into index.html by the build, see
// src/pages/home/menu-shell.ts) gives way to the app's menu in the frame in which the
// app's menu is first drawn. Each entry of the app's menu takes up its entrance
// animation where the copy's entry had got to, so the menu neither jumps nor rises twice.

/** Replaces `shell` by `menu` (absent shell: nothing to do; absent menu: the shell goes). */
export function handOverMenuShell(shell: Element | null, menu: Element | null): void {
  if (!shell) return;
  const from = shell.querySelectorAll('.home-entry');
  const to = menu?.querySelectorAll('.home-entry') ?? [];
  to.forEach((entry, i) => {
    const reached = from[i]?.getAnimations()[0]?.currentTime;
    if (reached === null || reached === undefined) return;
    for (const animation of entry.getAnimations()) animation.currentTime = reached;
  });
  shell.remove();
}
