// The screens of the table in src/ui/screens.ts, registered with the navigation. The home
// menu ships in the first load; every other screen's module loads when it first opens,
// together with the toolkit components the screens share (registered before it renders).
import { SCREENS, type ScreenRow } from '../ui/screens';
import type { Navigator } from './navigation';
import { loadScreenToolkit } from './toolkit';
import '../pages/home/home.page';

// Each screen module under src/pages as a loader, keyed by its path; the build splits
// each into a chunk of its own. The home menu is imported above instead.
const modules = import.meta.glob(['../pages/*/*.page.ts', '!../pages/home/home.page.ts']);

/** Starts fetching data a screen will ask for as it opens (its failures are the screen's). */
export type DataWarmers = Record<NonNullable<ScreenRow['uses']>, () => void>;

export function registerScreens(nav: Navigator, warm: DataWarmers): void {
  const code = new Map<string, () => Promise<unknown>>();
  const uses = new Map<string, () => void>();
  for (const row of SCREENS) if ('uses' in row) uses.set(row.name, warm[row.uses]);
  for (const row of SCREENS) {
    if (!('module' in row)) continue;
    if (row.name === 'HomePage') {
      nav.register(row.name, { tag: row.tag, load: async () => {} });
      continue;
    }
    const module = modules[`../pages/${row.module}`];
    if (!module) throw new Error(`${row.name}: no screen module at src/pages/${row.module}`);
    const load = () => Promise.all([loadScreenToolkit(), module()]);
    code.set(row.name, load);
    const next = 'next' in row ? row.next : [];
    nav.register(row.name, {
      tag: row.tag,
      load: async () => {
        uses.get(row.name)?.();
        await load();
        // A next screen's code and data; a failure is its own, met again when it opens.
        for (const name of next) {
          uses.get(name)?.();
          void code
            .get(name)?.()
            .catch(() => {});
        }
      },
    });
  }
  for (const row of SCREENS) {
    for (const name of 'next' in row ? row.next : []) {
      if (!code.has(name)) throw new Error(`${row.name}: ${name}, named next, has no module`);
    }
  }
}
