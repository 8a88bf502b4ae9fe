import { SplashScreen } from '@capacitor/splash-screen';

/** The id of the host page's own splash (index.html), shown on the web where there is no native one. */
export const WEB_SPLASH_ID = 'web-splash';

/** Hides the native splash screen (a no-op on the web) and the host page's splash. Never fails. */
export async function hideSplash(doc: Document = document): Promise<void> {
  const web = doc.getElementById(WEB_SPLASH_ID);
  if (web) {
    web.classList.add('web-splash-hidden');
    web.setAttribute('aria-hidden', 'true');
    // Gone for good once its fade-out is over (at once when there is none).
    const remove = () => web.remove();
    web.addEventListener('transitionend', remove, { once: true });
    setTimeout(remove, 600);
  }
  try {
    await SplashScreen.hide();
  } catch (err) {
    console.warn('splash hide', err);
  }
}
