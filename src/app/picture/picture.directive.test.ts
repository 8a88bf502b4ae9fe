/*
 * Mounts a small screen with an `appPicture` image and follows what the element shows through the
 * real directive, service, keeper, store and fetcher, while the network, database, clock and
 * object URLs are fakes. Each test makes its own setup, renders until the asynchronous work has
 * gone through, and sends `load` or `error` by hand where the next step hangs on it. The checks
 * look at the `src`, the events the screen hears, the pictures kept, the requests made and the
 * object URLs still held.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock, RecordingDiagnostics, settle } from '../../testing/platform';
import { FakeNetwork, FakePictureDatabase, answer, fetcherPlatform, whole } from '../../testing/pictures';
import { LaunchModeService } from '../launch-mode.service';
import { Clock } from '../platform/clock';
import { Diagnostics } from '../platform/diagnostics';
import { PictureFetcher } from './picture-fetcher';
import { PictureKeeper } from './picture-keeper';
import { PictureStore } from './picture-store';
import { PictureDirective } from './picture.directive';
import { PICTURE_KEEPING, PictureService, ScreenPictures } from './picture.service';

const A = 'https://img.test/21.jpg';

@Component({
  imports: [PictureDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (shown()) {
    <img [appPicture]="address()" alt="" (load)="events.push('load')" (error)="events.push('error')" />
  }`,
})
class Screen {
  readonly address = signal(A);
  readonly shown = signal(true);
  readonly events: string[] = [];
  readonly background = new ScreenPictures();
}

function setup({ preview = false, address = 'http://127.0.0.1:8100/' } = {}) {
  const db = new FakePictureDatabase();
  const network = new FakeNetwork();
  const clock = new FakeClock();
  // Object URLs made and not yet revoked: a size of 0 means that none is left over.
  const live = new Set<string>();
  let keepers = 0;
  let made = 0;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: Clock, useValue: clock },
      { provide: Diagnostics, useValue: new RecordingDiagnostics() },
      { provide: LaunchModeService, useValue: { isPreview: preview, address } },
      {
        provide: PICTURE_KEEPING,
        useValue: {
          available: () => true,
          create: async ({ ready, report }: { ready: () => Promise<void>; report: (label: string) => void }) => {
            keepers++;
            return new PictureKeeper({
              store: new PictureStore(db, clock, () => Promise.resolve(10_000)),
              fetcher: new PictureFetcher(fetcherPlatform(network, clock, [])),
              createUrl: () => {
                const url = `blob:test/${++made}`;
                live.add(url);
                return url;
              },
              revokeUrl: (url) => live.delete(url),
              decodes: () => Promise.resolve(network.decodable),
              ready,
              report,
            });
          },
        },
      },
    ],
  });
  network.routes.set(A, answer({ body: whole.jpeg(200) }));
  const fixture = TestBed.createComponent(Screen);
  const img = () => fixture.nativeElement.querySelector('img') as HTMLImageElement | null;
  const render = async () => {
    // One pass may not be enough: an effect starts asynchronous work, and its result can change
    // signals that need another rendering.
    for (let i = 0; i < 3; i++) {
      await settle();
      await fixture.whenStable();
    }
  };
  return { db, network, live, fixture, img, render, keepers: () => keepers };
}

describe('<img [appPicture]>', () => {
  it('in preview mode shows the address at once and keeps nothing', async () => {
    const { img, fixture, keepers, db, network } = setup({ preview: true });
    // One synchronous pass with no waiting, since the address has to be there at once.
    fixture.detectChanges();
    expect(img()!.getAttribute('src')).toBe(A);
    expect(await fixture.componentInstance.background.url('https://img.test/gui/app.jpg')).toBe('https://img.test/gui/app.jpg');
    expect(keepers()).toBe(0);
    expect(network.requests).toEqual([]);
    expect(db.pictures()).toEqual([]);
  });

  it('shows the kept copy, and its object URL goes with the element', async () => {
    const { img, fixture, render, live, db } = setup();
    await render();
    expect(img()!.getAttribute('src')).toMatch(/^blob:test\//);
    expect(db.pictures()).toEqual([A]);
    expect(live.size).toBe(1);
    // The URL is released in two ways: here the effect runs again for a new address, and further
    // down the element itself is removed. The effect's cleanup runs in both.
    fixture.componentInstance.address.set('https://img.test/none.jpg');
    await render();
    expect(img()!.getAttribute('src')).toBe('https://img.test/none.jpg');
    expect(live.size).toBe(0);
    fixture.componentInstance.address.set(A);
    await render();
    fixture.componentInstance.shown.set(false);
    await render();
    expect(live.size).toBe(0);
  });

  it('a copy that does not draw: the screen hears no error, the address is shown instead and the copy dropped', async () => {
    const { img, fixture, render, db } = setup();
    await render();
    // This error belongs to the object URL, so the screen must not hear of it. The second one is
    // sent while the plain address is shown, and has to reach the handler.
    img()!.dispatchEvent(new Event('error'));
    await render();
    expect(fixture.componentInstance.events).toEqual([]);
    expect(img()!.getAttribute('src')).toBe(A);
    expect(db.pictures()).toEqual([]);
    img()!.dispatchEvent(new Event('error'));
    expect(fixture.componentInstance.events).toEqual(['error']);
  });

  it('a screen’s CSS background: a copy while the screen lasts, released with it', async () => {
    const { fixture, render, live } = setup();
    const url = await fixture.componentInstance.background.url(A);
    await render();
    expect(url).toMatch(/^blob:test\//);
    expect(live.has(url)).toBe(true);
    // No element holds this URL, so it is the end of the screen that has to release it.
    fixture.destroy();
    expect(live.has(url)).toBe(false);
  });

  it('a launch address that asks for no pictures ahead: the screen’s pictures are kept, nothing is fetched ahead', async () => {
    const { img, render, network, db } = setup({ address: 'http://127.0.0.1:8100/?noPicturesAhead#/home' });
    await render();
    // Ends the loading of the screen's picture. Without it the background work would be waiting in
    // any case, as the next test shows, and the missing request would prove nothing about the
    // launch address.
    img()!.dispatchEvent(new Event('load'));
    TestBed.inject(PictureService).startBackground(() => ({ gui: { theme: { intro_src: 'https://img.test/intro.jpg' } }, data: {} }));
    await render();
    expect(network.requests.map((r) => r.address)).toEqual([A]);
    expect(db.pictures()).toEqual([A]);
  });

  it('the background work waits while a screen picture is loading', async () => {
    const { img, render, network } = setup();
    const service = TestBed.inject(PictureService);
    await render();
    service.startBackground(() => ({ gui: { theme: { intro_src: 'https://img.test/intro.jpg' } }, data: {} }));
    await render();
    // The picture has been fetched by now, but its element has not yet sent `load`, and until then
    // it still counts as loading and holds the background work back.
    expect(network.requests.map((r) => r.address)).not.toContain('https://img.test/intro.jpg');
    img()!.dispatchEvent(new Event('load'));
    await render();
    // The list of pictures to fetch is itself background work, made once the screen's picture is in.
    await vi.waitFor(() => expect(network.requests.map((r) => r.address)).toContain('https://img.test/intro.jpg'));
  });
});
