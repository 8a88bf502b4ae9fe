import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { DataProvider } from '../../app/data.provider';
import { goHomeCommon } from '../../app/nav/home-rule';
import { NavService } from '../../app/nav/nav.service';
import { PictureDirective } from '../../app/picture/picture.directive';
import { ScreenPictures } from '../../app/picture/picture.service';
import { Diagnostics } from '../../app/platform/diagnostics';
import { RichTextComponent } from '../../app/rich-text/rich-text.component';
import { ScreenContent } from '../../app/screen/screen-content';
import { ScreenFrame } from '../../app/screen/screen-frame';
import { ScreenLoad, handled } from '../../app/screen/screen-load';
import { ImageViewerService } from '../../app/viewer/image-viewer.service';
import { NO_PICTURE, loadRecordHead, pictureSrc, recordMember } from './record';

/**
 * One text page, a content of a section menu or a work of a text gallery: its title in the top
 * bar and, on the panel, its picture (for a work that has one and for an "image_content") above
 * its rich text. A tap on the picture shows it full screen.
 */
@Component({
  selector: 'page-content',
  imports: [ScreenFrame, ScreenContent, RichTextComponent, PictureDirective],
  templateUrl: './content.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentPage implements OnInit {
  private readonly provider = inject(DataProvider);
  private readonly nav = inject(NavService);
  private readonly viewer = inject(ImageViewerService);
  private readonly diagnostics = inject(Diagnostics);

  /** The navigation parameters, JSON-encoded. */
  readonly sectionIndex = input<string>();
  readonly contentId = input<string>();
  readonly contentType = input<string>();

  readonly topBarColor = signal('');
  readonly title = signal('');
  readonly backgroundImage = signal('');
  readonly screenPictures = new ScreenPictures();
  readonly text = signal('');
  readonly src = signal(NO_PICTURE);
  readonly dataLoaded = signal(false);

  protected readonly loading = new ScreenLoad(() => this.init());

  ngOnInit(): void {
    void this.loading.start();
  }

  init(): Promise<void> {
    return handled('initErr', async () => {
      const { type, id } = await loadRecordHead(this.provider, this, {
        sectionIndex: this.sectionIndex(),
        contentType: this.contentType(),
        contentId: this.contentId(),
      });
      // A work's own image, an "image_content"'s image, none for any other type (not even when the
      // record names one); a page whose image is not there shows its text alone.
      if (type === 'work' || type === 'image_content') {
        this.src.set(await pictureSrc(this.provider, await recordMember(this.provider, type, id, 'image')));
      }
      this.dataLoaded.set(true);
    });
  }

  showImage(): void {
    const src = this.src();
    if (src === NO_PICTURE) return;
    this.viewer.open(src).catch((err: unknown) => this.diagnostics.error('viewerErr', err));
  }

  /** The home button: the common home rule. */
  goHome(): Promise<void> {
    return goHomeCommon(this.nav);
  }
}
