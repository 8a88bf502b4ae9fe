import type { Animation } from '@ionic/angular';
import type { TransitionOptions, createAnimation } from '@ionic/core';
import { INVISIBLE_PAGE } from './page-delegate';
import { settledWithin } from './time-limit';
import { lazyLibrary } from '../platform/lazy-library';
import { webSplashGone } from '../splash';

/** Duration of a push, in milliseconds. */
export const FADE_ANIMATION_DURATION = 500;
/** Duration of a pop, in milliseconds. */
export const FADE_BACK_DURATION = 200;
/** The marker that makes a top bar's back button visible. */
export const SHOW_BACK_BTN_CSS = 'show-back-button';
/** The class of a top bar's back button. */
export const BACK_BUTTON_CLASS = 'top-bar-back';

export type CreateAnimation = typeof createAnimation;

/** The animation code as it is held: whether it is in hand, waiting a given time at most for it. */
export interface AnimationCode {
  ready(ms: number): Promise<boolean>;
  /** Asks for it without waiting; a failure is written by the loader. */
  prefetch(): void;
  readonly create: CreateAnimation | undefined;
}

/** Holds the code that `load` fetches; a failed fetch is tried again on the next call. */
export function animationCode(load: () => Promise<{ createAnimation: CreateAnimation }>): AnimationCode {
  let create: CreateAnimation | undefined;
  const fetch = () =>
    load().then((code) => {
      create = code.createAnimation;
    });
  return {
    ready: (ms) => (create ? Promise.resolve(true) : settledWithin(fetch(), ms).then(() => create !== undefined)),
    prefetch: () => void fetch().catch(() => undefined),
    get create() {
      return create;
    },
  };
}

/**
 * The toolkit's animation code: no screen change happens before the first screen is on show, so
 * it is fetched then (`fetchAnimationsWhenShown`), outside the start. A change that comes first
 * waits for it a moment (`animationsReady`), and one it cannot wait for happens at once, without
 * its fade.
 */
const animations = animationCode(lazyLibrary('animations', () => import('./animation-code')));

export function fetchAnimationsWhenShown(): void {
  void webSplashGone().then(() => animations.prefetch());
}

export function animationsReady(ms: number): Promise<boolean> {
  return animations.ready(ms);
}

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
  constructor(
    private readonly opts: TransitionOptions,
    private readonly createAnimation: CreateAnimation,
  ) {}

  init(): Animation {
    const { enteringEl, leavingEl, direction, showGoBack } = this.opts;
    const back = direction === 'back';
    const root = this.createAnimation().fill('both');

    if (enteringEl) {
      const page = pageElement(enteringEl);
      // The toolkit's own preparation: the entering page becomes visible as the transition starts.
      root.addElement(page).beforeRemoveClass(INVISIBLE_PAGE).duration(FADE_ANIMATION_DURATION);
      if (!back) root.fromTo('opacity', '0', '1').afterClearStyles(['opacity']);

      const toolbar = page.querySelector('ion-toolbar');
      if (toolbar) {
        // The top bar and its back button take part without being animated.
        const bar = this.createAnimation().addElement(toolbar);
        const backButton = toolbar.querySelector(`.${BACK_BUTTON_CLASS}`);
        if (backButton) {
          const button = this.createAnimation().addElement(backButton);
          if (showGoBack) button.beforeAddClass(SHOW_BACK_BTN_CSS);
          else button.beforeRemoveClass(SHOW_BACK_BTN_CSS);
          bar.addAnimation(button);
        }
        root.addAnimation(bar);
      }
    }

    if (leavingEl && back) {
      root.duration(FADE_BACK_DURATION);
      const leaving = this.createAnimation()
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

/** The transition as Ionic's animation builder; the navigator animates a change only once `animationsReady`. */
export function fadeTransition(_baseEl: unknown, opts: TransitionOptions): Animation {
  const create = animations.create;
  if (!create) throw new Error('page transition asked for before the animation code arrived');
  return new FadeTansition(opts, create).init();
}
