import { findPage, LOGIN_PATH } from '../pages.ts';
import { useAccount } from './account.ts';
import { toUrl, type Location } from './url.ts';

/** The log-in screen, carrying where the user was going so that a successful log-in can continue there. */
export const loginFor = (target: Location): Location => ({ path: LOGIN_PATH, query: { redirect: toUrl(target) } });

export const needsLogin = (target: Location): boolean => findPage(target.path)?.login ?? false;

/** The screen that actually opens for a target: a guarded screen needs a log-in first. */
export function guard(target: Location): Location {
  return needsLogin(target) && !useAccount().loggedIn ? loginFor(target) : target;
}
