import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import type { Components, NavOptions } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { animationsReady } from './fade.transition';
import { SCREEN_COMPONENTS_WAIT } from './page-delegate';

// As the app loads, as Ionic's own wrapper does it: the element is upgraded the moment it is made.
defineCustomElement();

/**
 * What every change of the stack asks of the navigator. Its transition starts without first waiting
 * for each toolkit component of the two pages to say it is ready, which costs the entering page a
 * frame or more: the components of a page made in this task draw in the same frame that its
 * transition starts in, and until then the page is invisible all the same.
 */
const CHANGE_OPTIONS: NavOptions = { deepWait: false };

/** A change's options: animated as asked (by default), once the animation code is in hand, and at once without it. */
async function changeOptions(opts?: NavOptions | null): Promise<NavOptions> {
  const animated = opts?.animated !== false && (await animationsReady(SCREEN_COMPONENTS_WAIT));
  return { ...CHANGE_OPTIONS, ...opts, animated };
}

/** The navigator's methods that the page stack calls. */
type NavMethods = Pick<Components.IonNav, 'push' | 'pop' | 'popTo' | 'setPages' | 'getActive' | 'getByIndex' | 'canGoBack'>;

/**
 * The toolkit's navigator (`ion-nav`) in the root view, with the methods the page stack calls.
 * Ionic's own Angular wrapper also gives the navigator a page delegate of its own, which the page
 * stack replaces with `PageDelegate` before the first page, and turns its events into observables
 * that nothing reads: code the start would fetch for nothing.
 */
@Component({
  selector: 'ion-nav',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavComponent implements NavMethods {
  private readonly el = inject<ElementRef<Components.IonNav>>(ElementRef).nativeElement;

  async push(component: Parameters<NavMethods['push']>[0], params?: Parameters<NavMethods['push']>[1], opts?: NavOptions | null): ReturnType<NavMethods['push']> {
    return this.el.push(component, params, await changeOptions(opts));
  }
  async pop(opts?: NavOptions | null): ReturnType<NavMethods['pop']> {
    return this.el.pop(await changeOptions(opts));
  }
  async popTo(index: Parameters<NavMethods['popTo']>[0], opts?: NavOptions | null): ReturnType<NavMethods['popTo']> {
    return this.el.popTo(index, await changeOptions(opts));
  }
  setPages(...args: Parameters<NavMethods['setPages']>): ReturnType<NavMethods['setPages']> {
    return this.el.setPages(...args);
  }
  getActive(): ReturnType<NavMethods['getActive']> {
    return this.el.getActive();
  }
  getByIndex(index: number): ReturnType<NavMethods['getByIndex']> {
    return this.el.getByIndex(index);
  }
  canGoBack(...args: Parameters<NavMethods['canGoBack']>): ReturnType<NavMethods['canGoBack']> {
    return this.el.canGoBack(...args);
  }
}
