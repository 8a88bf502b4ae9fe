/**
 * The navigator's swipe-to-go-back gesture, as the app has it: none (`swipeBackEnabled: false` in
 * the app's Ionic settings). The navigator imports Ionic's gesture module as it loads, whatever
 * the setting, and that module brings the toolkit's whole pointer-tracking and gesture-priority
 * code into the start for a gesture that is never switched on. The production build puts this
 * file in its place (angular.json `fileReplacements`).
 */
import type { Gesture } from '@ionic/core';

/** A gesture that never starts. Switching it on is a mistake of the build, said on the console. */
export function createSwipeBackGesture(): Gesture {
  return {
    enable: (on = true) => {
      if (on) console.error('swipeBackGesture', 'not in this build: the app keeps swipeBackEnabled false');
    },
    destroy: () => undefined,
  };
}
