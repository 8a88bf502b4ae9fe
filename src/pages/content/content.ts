import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { RichTextComponent } from '../../app/rich-text/rich-text.component';
import { TopBarComponent } from '../../app/top-bar/top-bar.component';
import { ImageViewerService } from '../../app/viewer/image-viewer.service';
import { NO_PICTURE, RecordPage } from './record-page';

/**
 * One text page, a content of a section menu or a work of a text gallery: its title in the top
 * bar and, on the panel, its picture (for a work that has one and for an "image_content") above
 * its rich text. A tap on the picture shows it full screen.
 */
@Component({
  selector: 'page-content',
  imports: [TopBarComponent, IonContent, RichTextComponent],
  templateUrl: './content.html',
  styleUrl: './content.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentPage extends RecordPage {
  private readonly viewer = inject(ImageViewerService);

  /** The navigation parameters, JSON-encoded. */
  readonly sectionIndex = input<string>();
  readonly contentId = input<string>();
  readonly contentType = input<string>();

  readonly src = signal(NO_PICTURE);

  protected async load(): Promise<void> {
    const id = await this.loadHead(this.sectionIndex(), this.contentType(), this.contentId());
    // A work's own image, an "image_content"'s image, none for any other type (not even when the
    // record names one); a page whose image is not there shows its text alone.
    const type = this.type();
    if (type === 'work' || type === 'image_content') this.src.set(await this.pictureSrc(await this.member(id, 'image')));
  }

  showImage(): void {
    const src = this.src();
    if (src === NO_PICTURE) return;
    this.viewer.open(src).catch((err: unknown) => console.error('viewerErr', err));
  }
}
