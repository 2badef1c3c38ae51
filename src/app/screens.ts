// The screens of the table in src/ui/screens.ts, registered with the navigation. The home
// menu ships in the first load; every other screen's module loads when it first opens,
// together with the toolkit components the screens share (registered before it renders).
import { SCREENS } from '../ui/screens';
import type { Navigator } from './navigation';
import { loadScreenToolkit } from './toolkit';
import '../pages/home/home.page';

// Each screen module under src/pages as a loader, keyed by its path; the build splits
// each into a chunk of its own. The home menu is imported above instead.
const modules = import.meta.glob(['../pages/*/*.page.ts', '!../pages/home/home.page.ts']);

export function registerScreens(nav: Navigator): void {
  for (const row of SCREENS) {
    if (!('module' in row)) continue;
    if (row.name === 'HomePage') {
      nav.register(row.name, { tag: row.tag, load: async () => {} });
      continue;
    }
    const load = modules[`../pages/${row.module}`];
    if (!load) throw new Error(`${row.name}: no screen module at src/pages/${row.module}`);
    nav.register(row.name, {
      tag: row.tag,
      load: () => Promise.all([loadScreenToolkit(), load()]),
    });
  }
}
