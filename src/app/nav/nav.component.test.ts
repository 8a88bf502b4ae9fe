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

describe('the navigator in the root view', () => {
  it("is the toolkit's navigator element, whose page stack its methods move", async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    document.body.appendChild(fixture.nativeElement);
    const element = fixture.nativeElement.querySelector('ion-nav') as HTMLElement;
    expect(customElements.get('ion-nav')).toBeDefined();
    expect(element).toBeInstanceOf(customElements.get('ion-nav')!);
    const nav = fixture.componentInstance.nav();

    const still = { animated: false };
    await nav.setPages([{ component: 'page-one' }], still);
    await nav.push('page-two', { n: 2 }, still);
    await nav.push('page-three', undefined, still);
    expect(await nav.canGoBack()).toBe(true);
    expect((await nav.getActive())?.component).toBe('page-three');
    expect((await nav.getByIndex(1))?.params).toEqual({ n: 2 });
    await nav.pop(still);
    expect((await nav.getActive())?.component).toBe('page-two');
    await nav.popTo(0, still);
    expect(await nav.canGoBack()).toBe(false);
    expect([...element.children].map((page) => page.localName)).toEqual(['page-one']);
  });
});
