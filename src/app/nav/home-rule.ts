import { AS_TAP, type ChangeOptions } from './nav.service';
import type { PageName } from './routes';

/** What the home rules need of the page stack (NavService offers it). */
export interface HomeNavigator {
  getByIndex(index: number): Promise<unknown>;
  push(page: PageName, params?: undefined, options?: ChangeOptions): Promise<unknown>;
  popTo(index: number): Promise<unknown>;
}

/** The home screen's place in a stack built by use: intro screen at 0, home screen at 1. */
export const HOME_INDEX = 1;

/**
 * The common home rule of the inner screens: with no page at index 1 push a new home screen,
 * else pop to the page at index 1 in one back transition.
 */
export async function goHomeCommon(nav: HomeNavigator): Promise<void> {
  const second = await nav.getByIndex(HOME_INDEX);
  if (second === undefined || second === null) await nav.push('HomePage', undefined, AS_TAP);
  else await nav.popTo(HOME_INDEX);
}

/**
 * The biography screen's home rule: back to the page at index 1. A stack without one gets a new
 * home screen, as with the common rule, rather than a pop to a page that is not there.
 */
export const goHomeBiography: (nav: HomeNavigator) => Promise<void> = goHomeCommon;

/** The contacts screen's home rule: always push a new home screen on top of the stack. */
export async function goHomeContacts(nav: HomeNavigator): Promise<void> {
  await nav.push('HomePage', undefined, AS_TAP);
}
