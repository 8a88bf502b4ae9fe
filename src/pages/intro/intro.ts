import { ChangeDetectionStrategy, Component, InjectionToken, inject, signal } from '@angular/core';
import { App } from '@capacitor/app';
import { cssUrl } from '../../app/backgroundPage';
import { DataProvider } from '../../app/data.provider';
import { NavService } from '../../app/nav/nav.service';

/** Closes the app (the phone shell's exit); on the web it rejects, as there is nothing to close. */
export const EXIT_APP = new InjectionToken<() => Promise<void>>('EXIT_APP', {
  providedIn: 'root',
  factory: () => () => App.exitApp(),
});

/**
 * The first screen: the artist's name and kind over the theme's intro picture, and an invitation to
 * tap. A tap anywhere opens the home screen; for the keyboard and screen readers the invitation is
 * the button. The hardware back button closes the app.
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

  constructor() {
    void this.init();
  }

  async init(): Promise<void> {
    try {
      const user = await this.provider.getUserData();
      this.nomeArtista.set(user.name ?? '');
      this.tipoArtista.set(user.type ?? '');
      this.dataLoaded.set(true);
      const introSrc = await this.provider.getTheme('intro_src');
      this.backgroundImage.set(cssUrl(String(introSrc)));
    } catch (err) {
      console.error('initErr', err);
    }
  }

  /** Set while the push of the home screen runs, so that a second quick tap opens no second home. */
  private leaving = false;

  goHome(): void {
    if (this.leaving) return;
    this.leaving = true;
    Promise.resolve(this.nav.push('HomePage'))
      .catch((err: unknown) => console.error('goHome', err))
      .finally(() => (this.leaving = false));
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
