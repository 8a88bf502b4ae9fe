import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  InjectionToken,
  Injector,
  afterNextRender,
  effect,
  inject,
  isSignal,
  signal,
  viewChild,
} from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { IonApp } from '@ionic/angular';
import { HostPlatform } from './platform/host-platform';
import { DataProvider } from './data.provider';
import { textOf } from './document-values';
import { DownloadService } from './download.service';
import { SocketService } from './socket.service';
import { APP_BACK_BUTTON_PRIORITY, escapeActsAsBackButton, takeShellBackButton, type ShellApp } from './nav/back-button';
import { fetchAnimationsWhenShown } from './nav/fade.transition';
import { NavComponent } from './nav/nav.component';
import { NavService, type NavElement } from './nav/nav.service';
import { PictureService } from './picture/picture.service';
import { hideSplash, hideWebSplash, webSplashFollowsContent, webSplashGone } from './splash';
import { IntroPage } from '../pages/intro/intro';

/**
 * Time from platform ready to hiding the splash screen, whatever has loaded by then. On the web
 * the host page's splash goes earlier when the first screen has its content.
 */
export const SPLASH_DELAY = 1000;

/** The phone shell's App plugin, as far as the root view needs it. */
export const SHELL_APP = new InjectionToken<ShellApp>('SHELL_APP', { providedIn: 'root', factory: () => App });

/**
 * The root view: one navigator, the page stack, whose first page is the intro screen. Once the
 * platform is ready the navigator gets the theme class and the update channel opens.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, NavComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-nav [class]="theme()"></ion-nav>
    </ion-app>
  `,
})
export class MyApp {
  // The shared services, created once and in this order.
  private readonly download = inject(DownloadService);
  private readonly provider = inject(DataProvider);
  private readonly socket = inject(SocketService);
  private readonly platform = inject(HostPlatform);
  private readonly nav = inject(NavService);
  private readonly injector = inject(Injector);
  private readonly pictures = inject(PictureService);

  /** The navigator's first page. */
  readonly rootPage = IntroPage;
  /** The theme class of the root navigator ("theme-1"…); empty until known. */
  readonly theme = signal('');

  private readonly ionNav = viewChild.required(NavComponent);
  private readonly ionNavElement = viewChild.required(NavComponent, { read: ElementRef<NavElement> });

  constructor() {
    // Registered at once: it works from the first page on.
    this.platform.backButton.subscribeWithPriority(APP_BACK_BUTTON_PRIORITY, () =>
      this.nav.handleBackButton().catch((err: unknown) => console.error('backButton', err)),
    );
    takeShellBackButton(inject(SHELL_APP), Capacitor.isNativePlatform());
    escapeActsAsBackButton(inject(DOCUMENT));
    fetchAnimationsWhenShown();
    // Kept pictures and stored documents alike are worth more than the device's spare room.
    this.pictures.persist();
    // From the documents in hand: a lookup for every title would start loads of its own.
    this.nav.setArtistName(() => textOf(this.provider.data?.user?.name));
    afterNextRender(() => {
      this.nav
        .attachRoot(this.ionNav(), this.ionNavElement().nativeElement, this.rootPage)
        .then(() => this.uncoverWithContent())
        .catch((err: unknown) => console.error('navErr', err));
    });
    void this.platform.ready().then(() => this.platformReady());
  }

  private platformReady(): void {
    console.log('Platform ready');
    void this.init();
    setTimeout(() => void hideSplash(), SPLASH_DELAY);
  }

  /**
   * The theme class on the root navigator, then, with the first screen on show, the update
   * channel. When the documents cannot be had at first, a later load (the intro asks again when
   * the network is back, or on a tap) brings them: then both are set up, once.
   */
  async init(): Promise<void> {
    try {
      await this.themeAndChannel();
    } catch (err) {
      // Until then the navigator keeps no theme class and the channel stays closed.
      console.error('themeErr', err);
      // The documents cannot be loaded: the first screen already shows all it will.
      if (webSplashFollowsContent()) hideWebSplash();
      await this.provider.installed;
      await this.themeAndChannel().catch((later: unknown) => console.error('themeErr', later));
    }
  }

  private async themeAndChannel(): Promise<void> {
    const theme = await this.provider.getTheme();
    this.theme.set(String(theme));
    // The channel's code is fetched once the first screen is on show: the start needs none of it.
    await webSplashGone();
    this.pictures.startBackground(() => ({ gui: this.provider.gui, data: this.provider.data }));
    await this.socket.init();
  }

  /**
   * On the web, the host page's splash goes once the first screen has painted its content (its
   * `dataLoaded` flag, the end of its lookups), not only at the splash rule's time.
   */
  private async uncoverWithContent(): Promise<void> {
    if (!webSplashFollowsContent()) return;
    const loaded = ((await this.nav.activePage()) as { dataLoaded?: unknown } | undefined)?.dataLoaded;
    if (!isSignal(loaded)) return;
    const watch = effect(
      () => {
        if (!loaded()) return;
        watch.destroy();
        afterNextRender(() => hideWebSplash(document, false), { injector: this.injector });
      },
      { injector: this.injector, manualCleanup: true },
    );
  }
}
