/*
 * Follows `PageShown` from a page's first state to the moment it counts as shown. A bare host
 * component holds it, and the tests stand in for the navigator by putting classes on the host
 * element and dispatching lifecycle events there. Fake timers separate what happens within an
 * event from what waits for a later task. The last tests check when new content reaches the DOM.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PageShown } from './page-shown';

@Component({ selector: 'app-shown-host', template: '<p>{{ text() }}</p>', changeDetection: ChangeDetectionStrategy.OnPush })
class ShownHost {
  /**
   * Made in a field initializer because its constructor injects the host element and needs an
   * injection context.
   */
  readonly page = new PageShown();
  readonly text = signal('');
}

describe('PageShown', () => {
  function make(classes: string[]) {
    const fixture = TestBed.createComponent(ShownHost);
    const host = fixture.nativeElement as HTMLElement;
    host.classList.add(...classes);
    // The classes must be on the host before this call, as `check()` reads them only once.
    fixture.componentInstance.page.check();
    return { page: fixture.componentInstance.page, host, fixture };
  }

  it('shows at once outside a navigator, and on a page that is already visible', () => {
    expect(make([]).page.shown()).toBe(true);
    expect(make(['ion-page']).page.shown()).toBe(true);
  });

  describe('on a page pushed invisible', () => {
    // Timers by hand: running every one the page has set shows for certain what it does after them.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each<[string, boolean]>([
      ['the task after the start of its transition, whose first frame it leaves alone', false],
      ['the end of its transition', true],
    ])('waits until %s', async (_, atEnd) => {
      const { page, host } = make(['ion-page', 'ion-page-invisible']);
      expect(page.shown()).toBe(false);
      // Leaving is not one of the events listened for, so even with every timer run the page stays
      // unshown.
      host.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      vi.runAllTimers();
      expect(page.shown()).toBe(false);
      host.dispatchEvent(new CustomEvent(atEnd ? 'ionViewDidEnter' : 'ionViewWillEnter'));
      expect(page.shown()).toBe(atEnd);
      // Lets microtasks run without any timer: after `ionViewWillEnter` the page must still be
      // waiting, since a microtask would come before the frame is painted.
      await Promise.resolve();
      expect(page.shown()).toBe(atEnd);
      vi.runAllTimers();
      expect(page.shown()).toBe(true);
    });

    it.each(['before', 'after'])('stops listening with its screen, destroyed %s its transition starts', (when) => {
      const { page, host, fixture } = make(['ion-page', 'ion-page-invisible']);
      if (when === 'after') host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      fixture.destroy();
      // Destroyed before, the page has no listener left to start a timer; destroyed after, the
      // timer already set has been cleared.
      host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      vi.runAllTimers();
      expect(page.shown()).toBe(false);
    });
  });

  it.each<[string, string[], string]>([
    ['draws at once on a page not yet shown', ['ion-page', 'ion-page-invisible'], 'loaded'],
    ['leaves a page on show to the next change detection', ['ion-page'], ''],
  ])('told its content has loaded, %s', async (_, classes, drawn) => {
    const { fixture, host } = make(classes);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.componentInstance.text.set('loaded');
    // On an invisible page this runs a change detection straight away; on a visible one it does
    // nothing, so the paragraph read next still has its first, empty text.
    fixture.componentInstance.page.drawBeforeShow();
    expect(host.querySelector('p')?.textContent).toBe(drawn);
  });
});
