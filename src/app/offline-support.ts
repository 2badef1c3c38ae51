// Keeps the built app for offline use; development builds run without it. The worker is
// registered once the page has loaded and gone idle, so that it does not share the first
// load's link; it installs with the home menu only, and is then asked for the rest of the
// app (at every start, and whenever a new worker takes over).
import { KEEP_THE_REST } from '../service-worker/messages';

export function keepForOffline(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  whenIdle(() => {
    workers
      .register('/sw.js')
      .catch((err: unknown) => console.warn('offline support unavailable', err));
  });
  const keepTheRest = () => whenIdle(() => workers.controller?.postMessage(KEEP_THE_REST));
  workers.addEventListener('controllerchange', keepTheRest);
  if (workers.controller) keepTheRest();
}

function whenIdle(run: () => void): void {
  const idle = () =>
    'requestIdleCallback' in window
      ? requestIdleCallback(run, { timeout: 10_000 })
      : setTimeout(run, 1_000);
  if (document.readyState === 'complete') idle();
  else addEventListener('load', idle, { once: true });
}
