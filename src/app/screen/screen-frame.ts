import { ChangeDetectionStrategy, Component, computed, contentChild, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TopBarComponent } from '../top-bar/top-bar.component';
import { ScreenContent, ScreenOutlet } from './screen-content';

/**
 * The shapes of screen that the frame draws:
 * - "reading": top bar, the app background, a stage that a light panel fills (text lists, pages,
 *   video, biography, contacts, reviews);
 * - "centred": no top bar, the app background, a stage that centres a dark panel (home, section menu);
 * - "gallery", "picture": top bar over a white area that does not scroll, the screen's content
 *   straight in it (grid; slideshow and single image).
 */
export type FrameKind = 'reading' | 'centred' | 'gallery' | 'picture';

/**
 * What every screen but the intro stands in: the top bar (colour, title, its home button emitting
 * `home`), the content area (the theme's background picture behind it, or white), and the screen's
 * `*screenContent`, shown on its stage only once `loaded` is on. A `notice` (the screen's address
 * names nothing it can show) stands in place of the content; a screen without a top bar keeps its
 * content under the notice, as that holds its only way back. The frame's own element takes no
 * room: the top bar and the content area are the page's rows, as if the screen held them itself.
 *
 *     <app-screen-frame kind="reading" [color]="topBarColor()" [title]="title()" [background]="backgroundImage()"
 *       [loaded]="dataLoaded()" [notice]="loading.notice()" (home)="goHome()">
 *       <article *screenContent class="panel reading-panel">…</article>
 *     </app-screen-frame>
 */
@Component({
  selector: 'app-screen-frame',
  imports: [TopBarComponent, IonContent, ScreenOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './screen-frame.scss',
  template: `
    @if (kind() !== 'centred') {
      <app-top-bar [color]="color()" [title]="title()" (home)="home.emit()" />
    }
    <ion-content
      [class.background-page]="onBackground()"
      [class.gallery-page]="kind() === 'gallery'"
      [class.picture-page]="kind() === 'picture'"
      [style.background-image]="onBackground() ? background() : null"
      [scrollY]="onBackground()"
    >
      @if (notice(); as text) {
        <div class="notice-stage">
          <!-- An alert is read out as it appears, where a status would have to be in the page before. -->
          <p class="notice" role="alert">{{ text }}</p>
          @if (kind() === 'centred') {
            <ng-container [screenOutlet]="content()" />
          }
        </div>
      } @else if (loaded()) {
        @switch (kind()) {
          @case ('reading') {
            <div class="reading-stage"><ng-container [screenOutlet]="content()" /></div>
          }
          @case ('centred') {
            <div class="stage"><ng-container [screenOutlet]="content()" /></div>
          }
          @default {
            <ng-container [screenOutlet]="content()" />
          }
        }
      }
    </ion-content>
  `,
})
export class ScreenFrame {
  readonly kind = input.required<FrameKind>();
  /** The top bar's named colour and title. */
  readonly color = input('');
  readonly title = input('');
  /** The background picture's style value, "url('…')"; empty until known. */
  readonly background = input('');
  /** The screen has what it shows: until then the content area stays empty. */
  readonly loaded = input(true);
  /** What the screen says in place of its content, when it has nothing to show. */
  readonly notice = input<string | undefined>(undefined);
  readonly home = output<void>();

  protected readonly content = contentChild.required(ScreenContent);
  protected readonly onBackground = computed(() => this.kind() === 'reading' || this.kind() === 'centred');
}
