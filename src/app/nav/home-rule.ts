import { AS_TAP, type ChangeOptions } from './nav.service';
import type { PageName } from './routes';

/** What the home rules need of the page stack (NavService offers it). */
export interface HomeNavigator {
  /** The screens of the stack by name, bottom first. */
  names(): Promise<ReadonlyArray<PageName | undefined>>;
  push(page: PageName, params?: undefined, options?: ChangeOptions): Promise<unknown>;
  popTo(index: number, options?: ChangeOptions): Promise<unknown>;
}

/**
 * The common home rule of the inner screens: back to the home screen at index 1 (a stack built by
 * use holds it there, above the intro screen), in one back transition. A second home screen that
 * the contacts screen pushed higher up is passed over: home is the one the visitor started from.
 * A screen opened from its address (or after a restart) stands at index 1 itself, with its home
 * screen at 0: there the nearest home screen beneath is the one, and without any a new one is pushed.
 */
export async function goHomeCommon(nav: HomeNavigator): Promise<void> {
  const beneath = (await nav.names()).slice(0, -1);
  const home = beneath[1] === 'HomePage' ? 1 : beneath.lastIndexOf('HomePage');
  if (home < 0) await nav.push('HomePage', undefined, AS_TAP);
  else await nav.popTo(home, AS_TAP);
}

/** The biography screen's home rule: the common one, so that its button never stays dead either. */
export const goHomeBiography: (nav: HomeNavigator) => Promise<void> = goHomeCommon;

/** The contacts screen's home rule: always push a new home screen on top of the stack. */
export async function goHomeContacts(nav: HomeNavigator): Promise<void> {
  await nav.push('HomePage', undefined, AS_TAP);
}
