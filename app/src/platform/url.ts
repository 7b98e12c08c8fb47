import { ENTRY_PATH } from '../pages.ts';

/** Values a caller may put in a query; they always reach the opened screen as text. */
export type QueryInput = Readonly<Record<string, string | number | boolean | null | undefined>>;
export type Query = Readonly<Record<string, string>>;

export interface Location {
  readonly path: string;
  readonly query: Query;
}

/** Drops absent values and turns the rest into text, the only form a screen ever receives. */
export function toQuery(input: QueryInput = {}): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [name, value] of Object.entries(input)) {
    if (value !== null && value !== undefined) query[name] = String(value);
  }
  return query;
}

/** Reads `/pages/index/School?x=1` (leading slash optional); an empty path means the entry screen. */
export function parseUrl(url: string): Location {
  const [pathPart, search = ''] = url.split('?', 2);
  const path = pathPart.replace(/^\/+|\/+$/g, '') || ENTRY_PATH;
  return { path, query: Object.fromEntries(new URLSearchParams(search)) };
}

export function toUrl({ path, query }: Location): string {
  const search = new URLSearchParams(query).toString();
  return `/${path}${search ? `?${search}` : ''}`;
}
