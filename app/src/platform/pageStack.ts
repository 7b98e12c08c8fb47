import { computed, ref, shallowReactive, type Ref } from 'vue';
import {
  ENTRY_PATH,
  findPage,
  isTabPath,
  LOGIN_PATH,
  NOT_FOUND_PATH,
  type PageEntry,
  type PagePath,
  type PageQueryName,
  type ScreenPath,
} from '../pages.ts';
import { EventChannel, type EventHandlers } from './eventChannel.ts';
import { useAccount } from './account.ts';
import { guard, loginFor, needsLogin } from './guard.ts';
import { log } from './log.ts';
import { parseUrl, toQuery, toUrl, type Location, type Query, type QueryInput } from './url.ts';

/** One opened screen. It stays mounted, with its state, for as long as it is on the stack. */
export interface PageInstance {
  readonly key: string;
  readonly entry: PageEntry;
  readonly query: Query;
  readonly channel: EventChannel;
  /** Opened over another screen in this run, so it slides in; screens shown at start or by history do not. */
  readonly pushed: boolean;
  /** Set by the screen at run time; '' falls back to the page table's title. */
  readonly title: Ref<string>;
  /** Index in the browser history; Back and the browser's back button both move along it. */
  depth: number;
}

/**
 * The query a screen can be opened with: the parameters its page declares and no others, each handed
 * over as text.
 */
export type PageQuery<P extends PagePath> = [PageQueryName<P>] extends [never]
  ? Record<string, never>
  : { readonly [K in PageQueryName<P>]?: QueryInput[string] };

interface HistoryMark {
  key: string;
  depth: number;
}

const stack = shallowReactive<PageInstance[]>([]);
/** Tab screens live for the whole run once shown, whichever tab is current. */
const tabPages = shallowReactive<PageInstance[]>([]);

export const topPage = computed<PageInstance | undefined>(() => stack[stack.length - 1]);
export const canGoBack = computed(() => stack.length > 1);
/** Every screen that is alive, in a stable order so that none of them is remounted when the stack moves. */
export const livePages = computed(() => [...tabPages, ...stack.filter((page) => !isTabPath(page.entry.path))]);

// Keys must not repeat across reloads, because history entries of an earlier run keep theirs.
const runId = Math.random().toString(36).slice(2, 8);
let pagesCreated = 0;

const locationOf = (page: PageInstance): Location => ({ path: page.entry.path, query: page.query });
const markOf = (page: PageInstance): { tarvelPage: HistoryMark } => ({ tarvelPage: { key: page.key, depth: page.depth } });

function readMark(state: unknown): HistoryMark | undefined {
  const mark = (state as { tarvelPage?: Partial<HistoryMark> } | null)?.tarvelPage;
  return typeof mark?.key === 'string' && typeof mark.depth === 'number' ? { key: mark.key, depth: mark.depth } : undefined;
}

function newInstance(location: Location, depth: number, events?: EventHandlers, pushed = false): PageInstance {
  pagesCreated += 1;
  return {
    key: `${runId}-${pagesCreated}`,
    entry: findPage(location.path)!,
    query: Object.freeze({ ...location.query }),
    channel: new EventChannel(events),
    pushed,
    title: ref(''),
    depth,
  };
}

function instanceFor(location: Location, depth: number, events?: EventHandlers, pushed = false): PageInstance {
  if (!isTabPath(location.path)) return newInstance(location, depth, events, pushed);
  let tab = tabPages.find((page) => page.entry.path === location.path);
  if (!tab) {
    tab = newInstance({ path: location.path, query: {} }, depth);
    tabPages.push(tab);
  }
  tab.depth = depth;
  return tab;
}

/** What an address from outside (address bar, history) shows: a path the page table does not know says so. */
function screenForAddress(location: Location): Location {
  return findPage(location.path) ? guard(location) : { path: NOT_FOUND_PATH, query: {} };
}

const addressBarLocation = () => parseUrl(window.location.pathname + window.location.search);

/** The address a shown screen keeps in the bar: "page not found" keeps the one typed, so that it can be corrected. */
const barAddress = (shown: Location, asked: Location) => toUrl(shown.path === NOT_FOUND_PATH ? asked : shown);

function push(location: Location, events?: EventHandlers): void {
  const page = instanceFor(location, (topPage.value?.depth ?? -1) + 1, events, true);
  stack.push(page);
  history.pushState(markOf(page), '', toUrl(location));
}

function replaceAll(location: Location): void {
  const page = instanceFor(location, topPage.value?.depth ?? 0);
  stack.splice(0, stack.length, page);
  history.replaceState(markOf(page), '', toUrl(location));
}

/** Checks an address that came as text (a log-in's redirect); tab screens are reached through the tab bar only. */
function screenAddress(url: string): Location | undefined {
  const target = parseUrl(url);
  if (!findPage(target.path)) {
    log.error('页面不存在', url);
    return undefined;
  }
  if (isTabPath(target.path)) {
    log.error('标签页只能通过标签栏切换', url);
    return undefined;
  }
  return target;
}

/** The current screen closes, and the target (or the log-in it needs first) takes its place. */
function replaceTop(target: Location): void {
  const shown = guard(target);
  const depth = topPage.value?.depth ?? 0;
  stack.pop();
  const page = instanceFor(shown, depth);
  stack.push(page);
  history.replaceState(markOf(page), '', toUrl(shown));
}

/**
 * Opens a screen over the current one, which stays alive underneath. `events` are named handlers the
 * opened screen can signal over its event channel.
 */
export function open<P extends ScreenPath>(path: P, query?: PageQuery<P>, events?: EventHandlers): void {
  const target: Location = { path, query: toQuery(query) };
  const shown = guard(target);
  push(shown, shown === target ? events : undefined);
}

/** Closes the current screen and opens another in its place. */
export function replace<P extends ScreenPath>(path: P, query?: PageQuery<P>): void {
  replaceTop({ path, query: toQuery(query) });
}

/**
 * Writes a screen's state into its address without opening anything, so that a reload of the page shows
 * the screen as it is now (the question in view, not the one it was opened at). Only the screen on top
 * owns the address bar.
 */
export function keepInAddress(page: PageInstance, query: QueryInput): void {
  if (topPage.value !== page) return;
  history.replaceState(markOf(page), '', toUrl({ path: page.entry.path, query: toQuery(query) }));
}

/** Returns to the screen below; a screen with nothing below (reached by its address) leads to the entry screen. */
export function back(): void {
  if (stack.length > 1) history.back();
  else goHome();
}

/** Leaves whatever is open for the entry screen, as a fresh start would show it. */
export function goHome(): void {
  replaceAll(parseUrl(ENTRY_PATH));
}

/** For the tab bar alone: screens never switch tabs themselves. */
export function switchTab(path: string): void {
  if (!isTabPath(path) || topPage.value?.entry.path === path) return;
  replaceAll({ path, query: {} });
}

/** The back end says the log-in is missing or has expired: log in, then continue on the current screen. */
export function openLogin(): void {
  const top = topPage.value;
  if (!top || top.entry.path === LOGIN_PATH) return;
  push(loginFor(locationOf(top)));
}

/**
 * Leaves the log-in screen once someone is logged in. When the screen below is where the user was going
 * (a refused call opened the log-in over it), or no target was given, that is Back; otherwise the target
 * takes the log-in screen's place, so that Back from it does not return to the log-in.
 */
export function continueAfterLogin(redirect: string | undefined): void {
  const below = stack[stack.length - 2];
  const target = redirect ? screenAddress(redirect) : undefined;
  const goingBelow = below !== undefined && (target === undefined || toUrl(locationOf(below)) === toUrl(target));
  if (goingBelow || target === undefined) back();
  else replaceTop(target);
}

function onHistoryMove(event: PopStateEvent): void {
  const top = () => topPage.value;
  const mark = readMark(event.state) ?? { key: '', depth: (top()?.depth ?? -1) + 1 };
  while (stack.length > 0 && top()!.depth > mark.depth) stack.pop();
  if (top()?.key === mark.key) return;
  // Forward, or back past what this run has seen (after a reload): that entry's screen starts afresh.
  if (top()?.depth === mark.depth) stack.pop();
  const address = addressBarLocation();
  const shown = screenForAddress(address);
  const page = instanceFor(shown, mark.depth);
  stack.push(page);
  history.replaceState(markOf(page), '', barAddress(shown, address));
}

/** Shows the screen named by the address bar (the entry screen for `/`) and follows the browser's history. */
export async function startNavigation(): Promise<void> {
  history.scrollRestoration = 'manual';
  const address = addressBarLocation();
  // A guarded screen's address waits until the back end has said whether the session still holds, so
  // that a logged-in user lands on that screen rather than on the log-in; any other address shows at once.
  if (needsLogin(address)) await useAccount().restore();
  const shown = screenForAddress(address);
  const page = instanceFor(shown, readMark(history.state)?.depth ?? 0);
  stack.push(page);
  history.replaceState(markOf(page), '', barAddress(shown, address));
  window.addEventListener('popstate', onHistoryMove);
}
