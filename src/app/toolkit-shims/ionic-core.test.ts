import * as ionic from '@ionic/angular';
import * as core from '@ionic/core/components';
import * as appIonic from './ionic-angular';
import * as appCore from './ionic-core';
import * as screenComponents from './screen-components-code';
import * as appSwipeBack from './swipe-back-gesture';
import * as swipeBack from '@ionic/core/components/p-CaLdTi8C.js';
import { IONIC_CONFIG } from '../nav/ionic.provider';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as buttons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';

// The unit tests resolve "@ionic/angular" and "@ionic/core/components" to Ionic's own indexes;
// the production build resolves them to the app's narrower modules.
describe("the app's entries into Ionic", () => {
  it.each(Object.keys(appCore))('core piece %s is the one Ionic exports', (name) => {
    // Needed beside the identity check, which would pass if both sides were undefined.
    expect(appCore[name as keyof typeof appCore]).toBeDefined();
    expect(appCore[name as keyof typeof appCore]).toBe(core[name as keyof typeof core]);
  });

  it("gives every name Ionic's Angular layer gives for it", () => {
    // The name is passed as the message, so a failure inside the loop tells which export differs.
    for (const [name, value] of Object.entries(appIonic)) expect(value, name).toBe(ionic[name as keyof typeof ionic]);
  });

  it('offers every component but the router, tab and overlay ones', () => {
    const outOfScope = ['IonBackButton', 'IonModal', 'IonModalToken', 'IonPopover', 'IonRouterOutlet', 'IonRouterLink', 'IonRouterLinkWithHref', 'IonTabs'];
    // The capital after `Ion` keeps names such as IonicModule out of the list of components.
    const components = Object.keys(ionic).filter((name) => /^Ion[A-Z]/.test(name) && !outOfScope.includes(name));
    // Guards the next check, which an empty list would pass without comparing anything.
    expect(components.length).toBeGreaterThan(60);
    expect(components.filter((name) => !(name in appIonic))).toEqual([]);
  });
});

describe('the screen components, defined on first use', () => {
  it.each([
    ['defineButton', button],
    ['defineButtons', buttons],
    ['defineHeader', header],
    ['defineTitle', title],
    ['defineToolbar', toolbar],
  ] as const)('%s is the definer of Ionic’s own entry', (name, entry) => {
    // Both paths must lead to the same function, as the production build replaces the public entry
    // while the lazy code takes the chunk.
    expect(screenComponents[name]).toBe(entry);
  });
});

describe('the swipe-back gesture, none in the production build', () => {
  it("stands in for the module whose gesture the navigator makes, under the name it asks for", () => {
    // The keys of a module namespace come in alphabetical order, so the order of the exports in
    // either source does not matter.
    expect(Object.keys(appSwipeBack)).toEqual(Object.keys(swipeBack));
    expect(swipeBack.createSwipeBackGesture).toBeTypeOf('function');
  });

  it('is never switched on: the app keeps the gesture off', () => {
    expect(IONIC_CONFIG.swipeBackEnabled).toBe(false);
  });

  it('stays silent while off, and says that it is missing when switched on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const gesture = appSwipeBack.createSwipeBackGesture();
    // The argument is explicit because `enable()` without one means on.
    gesture.enable(false);
    gesture.destroy();
    expect(error).not.toHaveBeenCalled();
    gesture.enable(true);
    expect(error).toHaveBeenCalledWith('swipeBackGesture', expect.stringContaining('swipeBackEnabled'));
    error.mockRestore();
  });
});
