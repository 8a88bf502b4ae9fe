/*
 * Drives the toolkit's real `ion-nav` element through `NavComponent`, mounted in a small host. One
 * test moves the page stack without animation and reads it back; the other runs animated changes
 * over pages holding a component that never becomes ready. Each test gets its own navigator from
 * `navigator()`.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavComponent } from './nav.component';

@Component({
  imports: [NavComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ion-nav></ion-nav>',
})
class Host {
  readonly nav = viewChild.required(NavComponent);
}

/** A toolkit component that never says it is ready, as one whose code is slow to arrive. */
class NeverReady extends HTMLElement {
  /**
   * The toolkit waits for a component through this method. The promise never settles, so a change
   * that awaited it would hang until the test timed out.
   */
  componentOnReady(): Promise<unknown> {
    return new Promise(() => undefined);
  }
}
// A name can be defined only once per document, so this stands outside the tests.
customElements.define('test-never-ready', NeverReady);

async function navigator() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(Host);
  // Fills the view query: `nav()` throws before the view exists.
  fixture.detectChanges();
  document.body.appendChild(fixture.nativeElement);
  return { fixture, element: fixture.nativeElement.querySelector('ion-nav') as HTMLElement, nav: fixture.componentInstance.nav() };
}

describe('the navigator in the root view', () => {
  it("is the toolkit's navigator element, whose page stack its methods move", async () => {
    const { element, nav } = await navigator();
    expect(customElements.get('ion-nav')).toBeDefined();
    expect(element).toBeInstanceOf(customElements.get('ion-nav')!);

    const still = { animated: false };
    await nav.setPages([{ component: 'page-one' }], still);
    await nav.push('page-two', { n: 2 }, still);
    await nav.push('page-three', undefined, still);
    expect(await nav.canGoBack()).toBe(true);
    expect((await nav.getActive())?.component).toBe('page-three');
    // Indices count from the bottom: with three pages, index 1 is `page-two`.
    expect((await nav.getByIndex(1))?.params).toEqual({ n: 2 });
    await nav.pop(still);
    expect((await nav.getActive())?.component).toBe('page-two');
    await nav.popTo(0, still);
    expect(await nav.canGoBack()).toBe(false);
    // Pages that were popped leave the document, not just the stack.
    expect([...element.children].map((page) => page.localName)).toEqual(['page-one']);
  });

  it('runs a transition without waiting for the pages’ toolkit components to be ready', async () => {
    const { element, nav } = await navigator();
    const page = (name: string) => {
      const el = document.createElement(name);
      el.innerHTML = '<test-never-ready></test-never-ready>';
      return el;
    };
    await nav.setPages([{ component: page('page-one') }], { animated: false });
    // Animated: the transition's own wait for the components is what is left out.
    expect(await nav.push(page('page-two'), undefined, { duration: 1 })).toBe(true);
    // `true` means the transition completed, here within the test's time although the nested
    // component is still not ready.
    expect(await nav.pop({ duration: 1 })).toBe(true);
    expect([...element.children].map((el) => el.localName)).toEqual(['page-one']);
  });
});
