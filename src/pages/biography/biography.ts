import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { BackgroundPage } from '../../app/backgroundPage';
import { DataProvider } from '../../app/data.provider';
import { textOf } from '../../app/document-values';
import { goHomeBiography } from '../../app/nav/home-rule';
import { plainNumberParam } from '../../app/nav/nav-params';
import { NavService } from '../../app/nav/nav.service';
import { RichTextComponent } from '../../app/rich-text/rich-text.component';
import { TopBarComponent } from '../../app/top-bar/top-bar.component';
import { ImageViewerService } from '../../app/viewer/image-viewer.service';
import { NO_PICTURE, pictureSrc } from '../content/record-member';

/**
 * The artist's biography: name and kind, the biography's picture when it has one, and its rich
 * text. Its parameters are read as the texts they are: the section index by numeric conversion,
 * the content identifier as it stands (the table's key), the content type not at all.
 */
@Component({
  selector: 'page-biography',
  imports: [TopBarComponent, IonContent, RichTextComponent],
  templateUrl: './biography.html',
  styleUrl: './biography.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BiographyPage extends BackgroundPage implements OnInit {
  private readonly provider = inject(DataProvider);
  private readonly nav = inject(NavService);
  private readonly viewer = inject(ImageViewerService);

  /** The navigation parameters, as the texts they arrive as. */
  readonly sectionIndex = input<string>();
  readonly contentId = input<string>();
  readonly contentType = input<string>();

  readonly topBarColor = signal('');
  readonly title = signal('');
  readonly text = signal('');
  readonly src = signal(NO_PICTURE);
  readonly nomeArtista = signal('');
  readonly tipoArtista = signal('');
  readonly dataLoaded = signal(false);

  ngOnInit(): void {
    void this.init(this.contentId());
  }

  async init(contentID: string | undefined): Promise<void> {
    try {
      console.log('contentID', contentID);
      const section = plainNumberParam(this.sectionIndex());
      await this.initBackground(this.provider);
      this.topBarColor.set(textOf(await this.provider.getSectionData(section, 'color_variable')));
      const id = contentID as string;
      this.text.set(textOf(await this.provider.getContentData(id, 'text')));
      this.title.set(textOf(await this.provider.getContentData(id, 'title')));
      this.src.set(await pictureSrc(this.provider, await this.provider.getContentData(id, 'image')));
      const user = await this.provider.getUserData();
      this.nomeArtista.set(textOf(user.name));
      this.tipoArtista.set(textOf(user.type));
      this.dataLoaded.set(true);
    } catch (err) {
      console.error('initErr', err);
    }
  }

  showImage(): void {
    const src = this.src();
    if (src === NO_PICTURE) return;
    this.viewer.open(src).catch((err: unknown) => console.error('viewerErr', err));
  }

  /** The home button: back to the page at index 1 (the home screen in a stack built by use). */
  goHome(): Promise<void> {
    return goHomeBiography(this.nav);
  }
}
