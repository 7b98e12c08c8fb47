import { watchEffect } from 'vue';
import { DEFAULT_TITLE } from '../pages.ts';
import type { PageInstance } from './pageStack.ts';
import { topPage } from './pageStack.ts';

/** The title-bar text: a screen whose title is empty keeps an empty bar. */
export const barTitle = (page: PageInstance): string => page.title.value || page.entry.title;

/** The document title, which falls back to the app's default title, since a browser tab is never left blank. */
export const shownTitle = (page: PageInstance): string => barTitle(page) || DEFAULT_TITLE;

/** Document title and the browser's bar colour follow whichever screen is on top. */
export function followTopPage(): void {
  const themeColor = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  watchEffect(() => {
    const top = topPage.value;
    if (!top) return;
    document.title = shownTitle(top);
    themeColor?.setAttribute('content', top.entry.topColor);
  });
}
