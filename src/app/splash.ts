import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { SPLASH_HIDDEN_MARK, WEB_SPLASH_ID } from './start-marks';

export { WEB_SPLASH_ID } from './start-marks';

/**
 * Settles in the task after the host page's splash starts to go, when the first screen is on
 * show (at once when there is no splash): what only later screens need waits for it.
 */
export function webSplashGone(doc: Document = document): Promise<void> {
  const web = doc.getElementById(WEB_SPLASH_ID);
  const gone = () => !web || web.classList.contains('web-splash-hidden');
  return new Promise<void>((resolve) => {
    if (gone()) return void setTimeout(resolve);
    new MutationObserver((_, observer) => {
      if (!gone()) return;
      observer.disconnect();
      setTimeout(resolve);
    }).observe(web!, { attributes: true, attributeFilter: ['class'] });
  });
}

/** `webSplashGone` of the app's page, for services that wait for the first screen. */
export const FIRST_SCREEN_SHOWN = new InjectionToken<() => Promise<void>>('FIRST_SCREEN_SHOWN', {
  providedIn: 'root',
  factory: () => {
    const doc = inject(DOCUMENT);
    return () => webSplashGone(doc);
  },
});

/**
 * Whether the host page's splash may go as soon as the first screen shows its content. On a phone
 * the native splash covers the web view until its own rule hides it, so there the host page's
 * splash keeps that rule too.
 */
export function webSplashFollowsContent(): boolean {
  return !Capacitor.isNativePlatform();
}

/**
 * Takes the host page's splash away. Over a screen that has its content it goes at once; over one
 * still loading it fades out. Never fails; does nothing once it is gone.
 */
export function hideWebSplash(doc: Document = document, fade = true): void {
  const web = doc.getElementById(WEB_SPLASH_ID);
  if (!web) return;
  if (!web.classList.contains('web-splash-hidden')) performance.mark(SPLASH_HIDDEN_MARK);
  web.classList.add('web-splash-hidden');
  web.setAttribute('aria-hidden', 'true');
  const remove = () => web.remove();
  if (!fade) return remove();
  // Gone for good once its fade-out is over (at once when there is none).
  web.addEventListener('transitionend', remove, { once: true });
  setTimeout(remove, 600);
}

/** Hides the native splash screen (a no-op on the web) and the host page's splash. Never fails. */
export async function hideSplash(doc: Document = document): Promise<void> {
  hideWebSplash(doc);
  try {
    await SplashScreen.hide();
  } catch (err) {
    console.warn('splash hide', err);
  }
}
