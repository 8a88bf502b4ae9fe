import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { textOf } from '../../app/document-values';
import { goHomeBiography } from '../../app/nav/home-rule';
import { plainNumberParam } from '../../app/nav/nav-params';
import { RichTextComponent } from '../../app/rich-text/rich-text.component';
import { TopBarComponent } from '../../app/top-bar/top-bar.component';
import { ImageViewerService } from '../../app/viewer/image-viewer.service';
import { NO_PICTURE, RecordPage } from '../content/record-page';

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
export class BiographyPage extends RecordPage {
  private readonly viewer = inject(ImageViewerService);

  /** The navigation parameters, as the texts they arrive as. */
  readonly sectionIndex = input<string>();
  readonly contentId = input<string>();
  readonly contentType = input<string>();

  readonly src = signal(NO_PICTURE);
  readonly nomeArtista = signal('');
  readonly tipoArtista = signal('');

  protected async load(): Promise<void> {
    const contentID = this.contentId();
    console.log('contentID', contentID);
    await this.initBackground(this.provider);
    await this.lookUpColour(plainNumberParam(this.sectionIndex()));
    this.text.set(textOf(await this.member(contentID, 'text')));
    this.title.set(textOf(await this.member(contentID, 'title')));
    this.src.set(await this.pictureSrc(await this.member(contentID, 'image')));
    const user = await this.provider.getUserData();
    this.nomeArtista.set(textOf(user.name));
    this.tipoArtista.set(textOf(user.type));
  }

  showImage(): void {
    const src = this.src();
    if (src === NO_PICTURE) return;
    this.viewer.open(src).catch((err: unknown) => console.error('viewerErr', err));
  }

  /** The home button: back to the page at index 1 (the home screen in a stack built by use). */
  override goHome(): Promise<void> {
    return goHomeBiography(this.nav);
  }
}
