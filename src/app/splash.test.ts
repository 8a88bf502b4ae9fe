/*
 * Checks hideWebSplash and webSplashGone on a splash element placed in the test document and
 * removed after each test.
 */
import { WEB_SPLASH_ID, hideWebSplash, webSplashGone } from './splash';
import { SPLASH_HIDDEN_MARK } from './start-marks';

describe('webSplashGone', () => {
  afterEach(() => document.getElementById(WEB_SPLASH_ID)?.remove());

  it('settles once the splash starts to go', async () => {
    document.body.insertAdjacentHTML('beforeend', `<div id="${WEB_SPLASH_ID}"></div>`);
    // Asked for while the splash still shows, so it settles through the observer and not at once.
    const gone = webSplashGone();
    hideWebSplash(document);
    await expect(gone).resolves.toBeUndefined();
  });

  it('settles at once without a splash', async () => {
    await expect(webSplashGone()).resolves.toBeUndefined();
  });
});

describe('hideWebSplash', () => {
  // Marks outlive a test in the shared timeline and would upset the count.
  beforeEach(() => performance.clearMarks(SPLASH_HIDDEN_MARK));
  afterEach(() => document.getElementById(WEB_SPLASH_ID)?.remove());

  it('notes in the performance timeline when the splash starts to go, once however often it is asked', () => {
    document.body.insertAdjacentHTML('beforeend', `<div id="${WEB_SPLASH_ID}"></div>`);
    expect(performance.getEntriesByName(SPLASH_HIDDEN_MARK)).toEqual([]);
    const before = performance.now();
    hideWebSplash(document);
    // The fading element is still in the document here; its class, already set, prevents a second
    // mark.
    hideWebSplash(document);
    const marks = performance.getEntriesByName(SPLASH_HIDDEN_MARK);
    expect(marks).toHaveLength(1);
    expect(marks[0].startTime).toBeGreaterThanOrEqual(before);
  });
});
