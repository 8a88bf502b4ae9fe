import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { DataProvider } from '../../app/data.provider';
import { textOf } from '../../app/document-values';
import { goHomeBiography } from '../../app/nav/home-rule';
import { NavService } from '../../app/nav/nav.service';
import { plainNumberParam } from '../../app/nav/nav-params';
import { PictureDirective } from '../../app/picture/picture.directive';
import { ScreenPictures } from '../../app/picture/picture.service';
import { Diagnostics } from '../../app/platform/diagnostics';
import { RichTextComponent } from '../../app/rich-text/rich-text.component';
import { initBackground } from '../../app/screen/background';
import { NameBlock } from '../../app/screen/name-block';
import { ScreenContent } from '../../app/screen/screen-content';
import { ScreenFrame } from '../../app/screen/screen-frame';
import { ScreenLoad, handled } from '../../app/screen/screen-load';
import { topBarColour } from '../../app/top-bar/top-bar-colour';
import { ImageViewerService } from '../../app/viewer/image-viewer.service';
import { NO_PICTURE, assertRecord, pictureSrc, recordMember } from '../content/record';

/**
 * The artist's biography: name and kind, the biography's picture when it has one, and its rich
 * text. Its parameters are read as the texts they are: the section index by numeric conversion,
 * the content identifier as it stands (the table's key), the content type not at all.
 */
@Component({
  selector: 'page-biography',
  imports: [ScreenFrame, ScreenContent, NameBlock, RichTextComponent, PictureDirective],
  templateUrl: './biography.html',
  styleUrl: './biography.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BiographyPage implements OnInit {
  private readonly provider = inject(DataProvider);
  private readonly nav = inject(NavService);
  private readonly viewer = inject(ImageViewerService);
  private readonly diagnostics = inject(Diagnostics);

  /** The navigation parameters, as the texts they arrive as. */
  readonly sectionIndex = input<string>();
  readonly contentId = input<string>();
  readonly contentType = input<string>();

  readonly topBarColor = signal('');
  readonly title = signal('');
  readonly backgroundImage = signal('');
  private readonly screenPictures = new ScreenPictures();
  readonly text = signal('');
  readonly src = signal(NO_PICTURE);
  readonly nomeArtista = signal('');
  readonly tipoArtista = signal('');
  readonly dataLoaded = signal(false);

  protected readonly loading = new ScreenLoad(() => this.init());

  ngOnInit(): void {
    void this.loading.start();
  }

  init(): Promise<void> {
    return handled('initErr', async () => {
      const contentID = this.contentId();
      this.diagnostics.log('contentID', contentID);
      await initBackground(this.provider, this.backgroundImage, this.screenPictures);
      this.topBarColor.set(await topBarColour(this.provider, plainNumberParam(this.sectionIndex())));
      // The biography is always a record of `contents`, whatever the content type says.
      await assertRecord(this.provider, undefined, contentID);
      this.text.set(textOf(await recordMember(this.provider, undefined, contentID, 'text')));
      this.title.set(textOf(await recordMember(this.provider, undefined, contentID, 'title')));
      this.src.set(await pictureSrc(this.provider, await recordMember(this.provider, undefined, contentID, 'image')));
      const user = await this.provider.getUserData();
      this.nomeArtista.set(textOf(user.name));
      this.tipoArtista.set(textOf(user.type));
      this.dataLoaded.set(true);
    });
  }

  showImage(): void {
    const src = this.src();
    if (src === NO_PICTURE) return;
    this.viewer.open(src).catch((err: unknown) => this.diagnostics.error('viewerErr', err));
  }

  /** The home button: back to the page at index 1 (the home screen in a stack built by use). */
  goHome(): Promise<void> {
    return goHomeBiography(this.nav);
  }
}
