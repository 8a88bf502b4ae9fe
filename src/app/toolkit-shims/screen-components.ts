/**
 * The toolkit's components that the intro, the screen the app starts on, does not use: the button
 * (with its ripple) and the top bar's header, toolbar, title and button group. Their code stays
 * out of the start. It is fetched once the first screen is on show, so that it is there for the
 * next one, and a page other than the first waits a moment for it (the page delegate waits for
 * `defineScreenComponents`, within `SCREEN_COMPONENTS_WAIT`). When the code is late or cannot
 * arrive the page is made all the same, with a stand-in look: the theme's common styles draw the
 * top bar and the buttons in their shape and colours, and the buttons take taps and, through
 * `standInsUntilDefined`, the keyboard. Code that arrives later takes over the elements on show; after
 * a failure the next page tries again.
 *
 * The production build puts this file in place of each of those components' entries in Ionic
 * (angular.json `fileReplacements`): the Angular wrappers call their entry's definer as the app
 * loads, which here only asks for the code once the first screen is on show.
 */
import { lazyLibrary } from '../platform/lazy-library';
import { webSplashGone } from '../splash';

const loadCode = lazyLibrary('screen components', () => import('./screen-components-code'));

/** Fetches the components' code and defines their elements; a failure is written, and the next call tries again. */
export function defineScreenComponents(): Promise<void> {
  return loadCode().then((code) => {
    for (const define of [code.defineButton, code.defineButtons, code.defineHeader, code.defineTitle, code.defineToolbar]) define();
  });
}

/** The definer that each Angular wrapper calls as the app loads (they share one fetch). */
export function defineCustomElement(): void {
  void webSplashGone().then(defineScreenComponents).catch(() => undefined);
}
