// Types of the Ionic core modules that ionic-core.ts and screen-components-code.ts take their pieces from (Ionic ships none for them).
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export { getPlatforms as g, initialize as i, isPlatform as a } from '@ionic/core';
}
/**
 * The single letters are the names under which the built module exports its pieces, and the types
 * are borrowed from Ionic's public index. A declaration is taken on trust by the compiler: that a
 * letter really stands for the piece named here shows only at run time, in ionic-core.test.ts.
 */
declare module '@ionic/core/components/p--8XqAiDn.js' {
  export {
    LIFECYCLE_DID_ENTER as a,
    LIFECYCLE_DID_LEAVE as c,
    LIFECYCLE_WILL_ENTER as L,
    LIFECYCLE_WILL_LEAVE as b,
    LIFECYCLE_WILL_UNLOAD as d,
  } from '@ionic/core';
}
declare module '@ionic/core/components/p-DUE1XLJD.js' {
  export { componentOnReady as c } from '@ionic/core';
}
declare module '@ionic/core/components/p-B7NtI9LF.js' {
  export { createAnimation as c } from '@ionic/core';
}
/**
 * Borrows the definer's type from the component's public entry, so both paths to it have one
 * signature.
 */
declare module '@ionic/core/components/p-CVqR_xzT.js' {
  export { defineCustomElement as d } from '@ionic/core/components/ion-button.js';
}
declare module '@ionic/core/components/p-BNnwTu4u.js' {
  export { defineCustomElement as d } from '@ionic/core/components/ion-buttons.js';
}
declare module '@ionic/core/components/p-D6fVxd5I.js' {
  export { defineCustomElement as d } from '@ionic/core/components/ion-header.js';
}
declare module '@ionic/core/components/p-CbnQxifG.js' {
  export { defineCustomElement as d } from '@ionic/core/components/ion-title.js';
}
declare module '@ionic/core/components/p-2NFckEWF.js' {
  export { defineCustomElement as d } from '@ionic/core/components/ion-toolbar.js';
}
/**
 * The type import stays inside the block: at the top level it would turn this file into a module,
 * and its declarations into augmentations of modules that have no types.
 */
declare module '@ionic/core/components/p-CaLdTi8C.js' {
  import type { Gesture } from '@ionic/core';
  // Parameters of type `never` let handlers with any parameter list be passed.
  export function createSwipeBackGesture(el: HTMLElement, ...handlers: Array<(...args: never[]) => unknown>): Gesture;
}
