import { defineAsyncComponent, type Component } from 'vue';
import HomeScreen from './pages/home/home.vue';
import MyScreen from './pages/my/my.vue';
import ScreenLoadFailed from './components/shell/ScreenLoadFailed.vue';
import { ENTRY_PATH } from './pages.ts';

/** The two tab screens come with the first download; every other screen loads on first use. */
const eager: Record<string, Component> = {
  [ENTRY_PATH]: HomeScreen,
  'pages/my/my': MyScreen,
};

const lazy = import.meta.glob<Component>(
  ['./pages/index/*.vue', './pages/account/*.vue', './pages/update/*.vue', './pages/survey/*.vue', './pages/error/*.vue'],
  { import: 'default' },
);

const loaded = new Map<string, Component>();

/** Starts loading a screen's code ahead of its showing (a guarded screen first waits for the session check). */
export function preloadScreen(path: string): void {
  void lazy[`./${path}.vue`]?.();
}

/** The component of a page-table path. */
export function screenFor(path: string): Component {
  const known = eager[path] ?? loaded.get(path);
  if (known) return known;
  const loader = lazy[`./${path}.vue`];
  if (!loader) throw new Error(`no screen file for ${path}`);
  const screen = defineAsyncComponent({ loader, errorComponent: ScreenLoadFailed });
  loaded.set(path, screen);
  return screen;
}
