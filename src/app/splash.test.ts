/*
 * Takes the wait through both its paths: a splash hidden after the wait has begun, which the
 * observer notices, and a document without any splash.
 */
import { WEB_SPLASH_ID, hideWebSplash, webSplashGone } from './splash';

describe('webSplashGone', () => {
  afterEach(() => document.getElementById(WEB_SPLASH_ID)?.remove());

  it('settles once the splash starts to go', async () => {
    document.body.insertAdjacentHTML('beforeend', `<div id="${WEB_SPLASH_ID}"></div>`);
    const gone = webSplashGone();
    hideWebSplash(document);
    await expect(gone).resolves.toBeUndefined();
  });

  it('settles at once without a splash', async () => {
    await expect(webSplashGone()).resolves.toBeUndefined();
  });
});
