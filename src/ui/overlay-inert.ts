// While a dialog, a loading indicator or a modal list is open over the screens, the
// screens behind it are inert: out of the accessibility tree, of the Tab order and of
// the pointer. The toolkit places its overlays beside the screens in its app element
// and announces each one's presentation and dismissal there, its own selects' alerts
// included, so one listener covers them all.

/** The toolkit's overlay events: presented, starting to go away, and gone. */
const OVERLAY_EVENTS = ['Alert', 'ActionSheet', 'Loading', 'Modal', 'Popover'].map((kind) => ({
  present: `ion${kind}WillPresent`,
  dismiss: `ion${kind}WillDismiss`,
  gone: `ion${kind}DidDismiss`,
}));

/** Dispatched, bubbling to the app element, when an overlay has gone. */
export const OVERLAY_GONE_EVENTS: readonly string[] = OVERLAY_EVENTS.map((e) => e.gone);

/**
 * Makes `screens` inert while any overlay presented in `root` is open. The screens come
 * back as the last one starts to leave, before the toolkit hands the focus back to the
 * control that opened it. Returns the function that stops watching.
 */
export function inertBehindOverlays(root: HTMLElement, screens: HTMLElement): () => void {
  const open = new Set<EventTarget>();
  const update = () => {
    screens.inert = open.size > 0;
  };
  const opened = (event: Event) => {
    if (event.target) open.add(event.target);
    update();
  };
  const closed = (event: Event) => {
    if (event.target) open.delete(event.target);
    update();
  };
  for (const { present, dismiss, gone } of OVERLAY_EVENTS) {
    root.addEventListener(present, opened);
    root.addEventListener(dismiss, closed);
    root.addEventListener(gone, closed);
  }
  return () => {
    for (const { present, dismiss, gone } of OVERLAY_EVENTS) {
      root.removeEventListener(present, opened);
      root.removeEventListener(dismiss, closed);
      root.removeEventListener(gone, closed);
    }
    open.clear();
    update();
  };
}
