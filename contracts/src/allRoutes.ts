import { accountRoutes } from './auth.ts';
import { homeInitRoutes } from './homeinit.ts';
import { paperTreeRoutes } from './papers.ts';
import type { RouteContract } from './routes.ts';
import { shortlistRoutes, subscriptionRoutes } from './shortlist.ts';
import { tikuRoutes } from './tiku.ts';
import { upgradeRoutes } from './upgrade.ts';

/** Every route the server declares, by family. */
export const allRouteTables = {
  homeInit: homeInitRoutes,
  account: accountRoutes,
  upgrade: upgradeRoutes,
  paperTree: paperTreeRoutes,
  tiku: tikuRoutes,
  shortlist: shortlistRoutes,
  subscription: subscriptionRoutes,
};

export const allRoutes: readonly RouteContract[] = Object.values(allRouteTables).flatMap((table) => Object.values(table));
