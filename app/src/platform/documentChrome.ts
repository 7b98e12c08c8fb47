import { watchEffect } from 'vue';
import { DEFAULT_TITLE } from '../pages.ts';
import type { PageInstance } from './pageStack.ts';
import { topPage } from './pageStack.ts';

export const shownTitle = (page: PageInstance): string => page.title.value || page.entry.title || DEFAULT_TITLE;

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
