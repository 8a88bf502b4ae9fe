import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { HostPlatform } from './host-platform';

/** One back press as Ionic dispatches it: every listener registers, then the highest priority runs. */
function press(doc: Document): void {
  const registered: Array<{ priority: number; handler: (next: () => void) => unknown }> = [];
  doc.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: (next: () => void) => unknown) => registered.push({ priority, handler }) } }));
  registered.sort((a, b) => b.priority - a.priority)[0]?.handler(() => undefined);
}

function platformOn(doc: Document): HostPlatform {
  TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: doc }] });
  return TestBed.inject(HostPlatform);
}

describe('HostPlatform', () => {
  it('gives each back press to the highest handler registered, and to the next once that one gives up', () => {
    const platform = platformOn(document);
    const presses: string[] = [];
    platform.backButton.subscribeWithPriority(100, () => presses.push('app'));
    const viewer = platform.backButton.subscribeWithPriority(200, () => presses.push('viewer'));
    press(document);
    viewer.unsubscribe();
    press(document);
    expect(presses).toEqual(['viewer', 'app']);
  });

  it('is ready at once in a browser, and in a shell with Cordova\'s bridge once the bridge is', async () => {
    expect(await platformOn(document).ready()).toBe('dom');
    TestBed.resetTestingModule();
    const shell = document.implementation.createHTMLDocument('shell');
    Object.defineProperty(shell, 'defaultView', { value: { cordova: {} } });
    const ready = platformOn(shell).ready();
    let settled = false;
    void ready.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    shell.dispatchEvent(new Event('deviceready'));
    expect(await ready).toBe('cordova');
  });
});
