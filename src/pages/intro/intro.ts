import { ChangeDetectionStrategy, Component, DOCUMENT, DestroyRef, InjectionToken, OnInit, inject, signal } from '@angular/core';
import { App } from '@capacitor/app';
import { DataProvider } from '../../app/data.provider';
import { textOf } from '../../app/document-values';
import { AS_TAP, NavService } from '../../app/nav/nav.service';
import { ScreenPictures } from '../../app/picture/picture.service';
import { Diagnostics } from '../../app/platform/diagnostics';
import { initBackground } from '../../app/screen/background';
import { NameBlock } from '../../app/screen/name-block';
import { ScreenLoad, handled } from '../../app/screen/screen-load';

/** Closes the app (the phone shell's exit); on the web it rejects, as there is nothing to close. */
export const EXIT_APP = new InjectionToken<() => Promise<void>>('EXIT_APP', {
  providedIn: 'root',
  factory: () => () => App.exitApp(),
});

/** Shown on the intro when no copy of the content could be read at all. */
export const CONTENT_UNAVAILABLE = 'Contenuti non disponibili: controlla la connessione';

/** Shown instead in the editor's preview when the platform has no app by the address's identifier. */
export const APP_NOT_FOUND = "App non trovata: controlla l'identificativo nell'indirizzo";

/**
 * The first screen: the artist's name and kind over the theme's intro picture, and an invitation to
 * tap. A tap anywhere opens the home screen; for the keyboard and screen readers the invitation is
 * the button. The hardware back button closes the app.
 *
 * When no copy of the content can be read (a first start offline, the platform gone), the screen
 * says so and asks for the content again as soon as the browser reports the network back. A tap
 * still goes on to the home screen, so the user is never held here; it also asks again, so that
 * the intro has its name when the user comes back to it.
 */
@Component({
  selector: 'page-intro',
  imports: [NameBlock],
  templateUrl: './intro.html',
  styleUrl: './intro.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IntroPage implements OnInit {
  private readonly provider = inject(DataProvider);
  private readonly nav = inject(NavService);
  private readonly exitApp = inject(EXIT_APP);
  private readonly diagnostics = inject(Diagnostics);

  readonly nomeArtista = signal('');
  readonly tipoArtista = signal('');
  /** Style value of the intro picture, "url('…')"; empty until the theme answers. */
  readonly backgroundImage = signal('');
  private readonly screenPictures = new ScreenPictures();
  readonly dataLoaded = signal(false);
  /** No copy of the content could be read: the screen says why, `unavailableText`. */
  readonly unavailable = signal(false);
  readonly unavailableText = signal(CONTENT_UNAVAILABLE);

  /** A tap and the network coming back start one attempt, not two: the provider loads again because nothing is loaded yet. */
  private readonly loading = new ScreenLoad(
    () => this.init(),
    (failure) => this.sayUnavailable(failure),
  );

  constructor() {
    const view = inject(DOCUMENT).defaultView;
    const online = () => {
      if (this.unavailable()) void this.loading.start();
    };
    view?.addEventListener('online', online);
    inject(DestroyRef).onDestroy(() => view?.removeEventListener('online', online));
  }

  ngOnInit(): void {
    void this.loading.start();
  }

  init(): Promise<void> {
    return handled('initErr', async () => {
      const user = await this.provider.getUserData();
      this.nomeArtista.set(textOf(user.name));
      this.tipoArtista.set(textOf(user.type));
      this.dataLoaded.set(true);
      this.unavailable.set(false);
      await initBackground(this.provider, this.backgroundImage, this.screenPictures, 'intro_src');
      this.prepareHome();
    });
  }

  /** Back on this screen: the home screen that the last tap opened is gone, and is made ahead again. */
  ionViewDidEnter(): void {
    if (this.dataLoaded()) this.prepareHome();
  }

  /**
   * The tap's home screen is made ahead while the visitor looks at this one, once the content has
   * been read: a home screen made without it would stay without it.
   */
  private prepareHome(): void {
    this.nav.prepare('HomePage', undefined, this).catch((err: unknown) => this.diagnostics.error('goHome', err));
  }

  goHome(): void {
    if (this.unavailable()) void this.loading.start();
    void this.nav.push('HomePage', undefined, AS_TAP).catch((err: unknown) => this.diagnostics.error('goHome', err));
  }

  /** Keyboard users continue with Enter or Space, as with any button. */
  onKey(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (!event.repeat) this.goHome();
  }

  backButtonAction(): void {
    // On the web there is no app to close: the plugin answers "unimplemented".
    this.exitApp().catch(() => undefined);
  }

  /** Without the user record there is no copy of the content at all: the screen says why it is bare. */
  private sayUnavailable(failure: unknown): void {
    if (this.dataLoaded()) return;
    this.unavailableText.set(this.provider.appNotFound(failure) ? APP_NOT_FOUND : CONTENT_UNAVAILABLE);
    this.unavailable.set(true);
  }
}
