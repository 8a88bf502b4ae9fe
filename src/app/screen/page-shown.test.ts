import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PageShown } from './page-shown';

@Component({ selector: 'app-shown-host', template: '' })
class ShownHost {
  readonly page = new PageShown();
}

describe('PageShown', () => {
  function make(classes: string[]) {
    const fixture = TestBed.createComponent(ShownHost);
    const host = fixture.nativeElement as HTMLElement;
    host.classList.add(...classes);
    fixture.componentInstance.page.check();
    return { page: fixture.componentInstance.page, host, fixture };
  }

  it('shows at once outside a navigator, and on a page that is already visible', () => {
    expect(make([]).page.shown()).toBe(true);
    expect(make(['ion-page']).page.shown()).toBe(true);
  });

  it.each(['ionViewWillEnter', 'ionViewDidEnter'])('waits on a page pushed invisible until %s', (event) => {
    const { page, host } = make(['ion-page', 'ion-page-invisible']);
    expect(page.shown()).toBe(false);
    host.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    expect(page.shown()).toBe(false);
    host.dispatchEvent(new CustomEvent(event));
    expect(page.shown()).toBe(true);
  });

  it('stops listening with its screen', () => {
    const { page, host, fixture } = make(['ion-page', 'ion-page-invisible']);
    fixture.destroy();
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(page.shown()).toBe(false);
  });
});
