import { signal } from '@angular/core';
import { cssUrl } from './screen/css-url';

/** What `initBackground` asks of the data provider. */
export interface BackgroundSource {
  getTheme(key: 'app_src'): Promise<unknown>;
}

/**
 * Base of the screens that show the theme's `app_src` picture behind their content. Bind the value
 * on the content area: `<ion-content class="background-page" [style.background-image]="backgroundImage()">`
 * (the class makes the area transparent and scales the picture to cover it).
 */
export abstract class BackgroundPage {
  /** The style value of the background picture, "url('…')"; empty until set. */
  readonly backgroundImage = signal('');

  /** Asks the provider for "app_src" and shows that picture behind the screen. */
  async initBackground(provider: BackgroundSource): Promise<void> {
    const src = await provider.getTheme('app_src');
    this.backgroundImage.set(cssUrl(String(src ?? '')));
  }
}
