import type { Access } from './routes.ts';

export const PUBLIC = 'public' satisfies Access;
/** The screens that show this data are behind the log-in, and so is the data. */
export const USER = 'user' satisfies Access;
