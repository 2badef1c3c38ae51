// The toolkit's own animations (screen transitions, alerts, modals, the tap ripple) obey
// its `animated` setting, read at each transition; the app's CSS animations follow the
// media query by themselves (theme.css). This keeps the setting on the user's choice of
// reduced motion, also when it changes while the app runs.

export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

interface MotionQuery {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
}

interface ToolkitConfig {
  set(key: 'animated', value: boolean): void;
}

/**
 * Sets the toolkit's `animated` setting from the user's choice, and keeps it there when
 * the choice changes. Called right after the toolkit's initialize().
 */
export function followReducedMotion(
  query: MotionQuery | undefined = systemQuery(),
  config: () => ToolkitConfig | undefined = toolkitConfig,
): void {
  if (!query) return;
  const apply = () => config()?.set('animated', !query.matches);
  apply();
  query.addEventListener('change', apply);
}

function systemQuery(): MotionQuery | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(REDUCED_MOTION)
    : undefined;
}

/** The live configuration that the toolkit's initialize() leaves on the window. */
function toolkitConfig(): ToolkitConfig | undefined {
  return (window as unknown as { Ionic?: { config?: ToolkitConfig } }).Ionic?.config;
}
