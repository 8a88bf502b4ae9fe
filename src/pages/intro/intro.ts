import { ChangeDetectionStrategy, Component, DOCUMENT, DestroyRef, InjectionToken, inject, signal } from '@angular/core';
import { App } from '@capacitor/app';
import { cssUrl } from '../../app/screen/css-url';
import { DataProvider } from '../../app/data.provider';
import { textOf } from '../../app/document-values';
import { AS_TAP, NavService } from '../../app/nav/nav.service';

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
  templateUrl: './intro.html',
  styleUrl: './intro.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IntroPage {
  private readonly provider = inject(DataProvider);
  private readonly nav = inject(NavService);
  private readonly exitApp = inject(EXIT_APP);

  readonly nomeArtista = signal('');
  readonly tipoArtista = signal('');
  /** Style value of the intro picture, "url('…')"; empty until the theme answers. */
  readonly backgroundImage = signal('');
  readonly dataLoaded = signal(false);
  /** No copy of the content could be read: the screen says why, `unavailableText`. */
  readonly unavailable = signal(false);
  readonly unavailableText = signal(CONTENT_UNAVAILABLE);

  /** Set while `init` runs, so that a tap and the network coming back start one attempt, not two. */
  private loading?: Promise<void>;

  constructor() {
    void this.load();
    const view = inject(DOCUMENT).defaultView;
    const online = () => {
      if (this.unavailable()) void this.load();
    };
    view?.addEventListener('online', online);
    inject(DestroyRef).onDestroy(() => view?.removeEventListener('online', online));
  }

  async init(): Promise<void> {
    try {
      const user = await this.provider.getUserData();
      this.nomeArtista.set(textOf(user.name));
      this.tipoArtista.set(textOf(user.type));
      this.dataLoaded.set(true);
      this.unavailable.set(false);
      const introSrc = await this.provider.getTheme('intro_src');
      this.backgroundImage.set(cssUrl(textOf(introSrc)));
    } catch (err) {
      console.error('initErr', err);
      // Without the user record there is no copy of the content at all: say why the screen is bare.
      if (this.dataLoaded()) return;
      this.unavailableText.set(this.provider.appNotFound(err) ? APP_NOT_FOUND : CONTENT_UNAVAILABLE);
      this.unavailable.set(true);
    }
  }

  /** `init`, once at a time: the provider loads again because nothing is loaded yet. */
  private load(): Promise<void> {
    return (this.loading ??= this.init().finally(() => (this.loading = undefined)));
  }

  goHome(): void {
    if (this.unavailable()) void this.load();
    void this.nav.push('HomePage', undefined, AS_TAP).catch((err: unknown) => console.error('goHome', err));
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
}
