import { inject, onBeforeMount, onBeforeUnmount, onMounted, provide, watch, type InjectionKey, type Ref } from 'vue';
import type { EventChannel, EventHandlers } from './eventChannel.ts';
import type { PageInstance } from './pageStack.ts';
import type { Query } from './url.ts';
import { windowSize, type WindowSize } from './window.ts';

/** What a screen knows about itself: its stack entry and whether it is the one on top. */
export interface PageContext {
  readonly page: PageInstance;
  readonly active: Readonly<Ref<boolean>>;
}

const pageKey: InjectionKey<PageContext> = Symbol('page');

export const providePage = (context: PageContext) => provide(pageKey, context);

export function usePage(): PageContext {
  const context = inject(pageKey);
  if (!context) throw new Error('usePage() outside a screen');
  return context;
}

/** Runs once with the screen's query, before its first render. */
export function onLoad(handler: (query: Query) => void): void {
  const { page } = usePage();
  onBeforeMount(() => handler(page.query));
}

/** Runs each time the screen comes on top: first showing, and every return to it. */
export function onShow(handler: () => void): void {
  const { active } = usePage();
  onMounted(() => {
    if (active.value) handler();
  });
  watch(active, (isActive) => isActive && handler());
}

/** Runs each time another screen covers this one. */
export function onHide(handler: () => void): void {
  const { active } = usePage();
  watch(active, (isActive) => !isActive && handler());
}

/** Runs when the screen is closed for good. */
export const onUnload = (handler: () => void) => onBeforeUnmount(handler);

/** Window-size changes, for as long as the screen lives. */
export function onResize(handler: (size: WindowSize) => void): void {
  const report = () => handler(windowSize());
  onMounted(() => window.addEventListener('resize', report));
  onBeforeUnmount(() => window.removeEventListener('resize', report));
}

/** Replaces the page table's title while the screen lives (title bar and document title). */
export function setTitle(title: string): void {
  usePage().page.title.value = title;
}

/** The channel the opener handed over; signals to names it did not hand over go nowhere. */
export const useEventChannel = <H extends EventHandlers = EventHandlers>() =>
  usePage().page.channel as EventChannel<H>;
