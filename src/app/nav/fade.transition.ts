import { createAnimation, type Animation } from '@ionic/angular';
import type { TransitionOptions } from '@ionic/core';
import { INVISIBLE_PAGE } from './page-delegate';

/** Duration of a push, in milliseconds. */
export const FADE_ANIMATION_DURATION = 500;
/** Duration of a pop, in milliseconds. */
export const FADE_BACK_DURATION = 200;
/** The marker that makes a top bar's back button visible. */
export const SHOW_BACK_BTN_CSS = 'show-back-button';
/** The class of a top bar's back button. */
export const BACK_BUTTON_CLASS = 'top-bar-back';

/** The page element of a navigator child (the component's host carries "ion-page"). */
function pageElement(el: HTMLElement): HTMLElement {
  if (el.classList.contains('ion-page')) return el;
  return el.querySelector<HTMLElement>(':scope > .ion-page, :scope > ion-nav, :scope > ion-tabs') ?? el;
}

/**
 * The page transition of every push and pop. A push fades the entering page in over 500 ms above
 * the old page, which is not animated; a pop shows the page beneath at once and fades the leaving
 * page out over 200 ms. No easing is set (linear).
 */
export class FadeTansition {
  constructor(private readonly opts: TransitionOptions) {}

  init(): Animation {
    const { enteringEl, leavingEl, direction, showGoBack } = this.opts;
    const back = direction === 'back';
    const root = createAnimation().fill('both');

    if (enteringEl) {
      const page = pageElement(enteringEl);
      // The toolkit's own preparation: the entering page becomes visible as the transition starts.
      root.addElement(page).beforeRemoveClass(INVISIBLE_PAGE).duration(FADE_ANIMATION_DURATION);
      if (!back) root.fromTo('opacity', '0', '1').afterClearStyles(['opacity']);

      const toolbar = page.querySelector('ion-toolbar');
      if (toolbar) {
        // The top bar and its back button take part without being animated.
        const bar = createAnimation().addElement(toolbar);
        const backButton = toolbar.querySelector(`.${BACK_BUTTON_CLASS}`);
        if (backButton) {
          const button = createAnimation().addElement(backButton);
          if (showGoBack) button.beforeAddClass(SHOW_BACK_BTN_CSS);
          else button.beforeRemoveClass(SHOW_BACK_BTN_CSS);
          bar.addAnimation(button);
        }
        root.addAnimation(bar);
      }
    }

    if (leavingEl && back) {
      root.duration(FADE_BACK_DURATION);
      const leaving = createAnimation()
        .addElement(pageElement(leavingEl))
        .fromTo('opacity', '1', '0')
        .onFinish((step) => {
          // The leaving page is removed next; keep it from flashing back meanwhile.
          if (step === 1) leaving.elements[0]?.style.setProperty('display', 'none');
        });
      root.addAnimation(leaving);
    }
    return root;
  }
}

/** The transition as Ionic's animation builder. */
export function fadeTransition(_baseEl: unknown, opts: TransitionOptions): Animation {
  return new FadeTansition(opts).init();
}
