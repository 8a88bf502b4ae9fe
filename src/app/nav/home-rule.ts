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
 * The common home rule of the inner screens: back to the nearest home screen beneath, in one back
 * transition, or a new home screen when there is none beneath. A stack built by use holds it at
 * index 1 above the intro screen; a screen opened from its address (or after a restart) stands at
 * index 1 itself, with its home screen at 0.
 */
export async function goHomeCommon(nav: HomeNavigator): Promise<void> {
  const beneath = (await nav.names()).slice(0, -1);
  const home = beneath.lastIndexOf('HomePage');
  if (home < 0) await nav.push('HomePage', undefined, AS_TAP);
  else await nav.popTo(home, AS_TAP);
}

/** The biography screen's home rule: the common one, so that its button never stays dead either. */
export const goHomeBiography: (nav: HomeNavigator) => Promise<void> = goHomeCommon;

/** The contacts screen's home rule: always push a new home screen on top of the stack. */
export async function goHomeContacts(nav: HomeNavigator): Promise<void> {
  await nav.push('HomePage', undefined, AS_TAP);
}
