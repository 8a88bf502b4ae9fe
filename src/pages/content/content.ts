import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { BackgroundPage } from '../../app/backgroundPage';
import { DataProvider } from '../../app/data.provider';
import { textOf } from '../../app/document-values';
import { goHomeCommon } from '../../app/nav/home-rule';
import { decodeParam } from '../../app/nav/nav-params';
import { NavService } from '../../app/nav/nav.service';
import { RichTextComponent } from '../../app/rich-text/rich-text.component';
import { TopBarComponent } from '../../app/top-bar/top-bar.component';
import { ImageViewerService } from '../../app/viewer/image-viewer.service';
import { NO_PICTURE, pictureSrc, recordMember } from './record-member';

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
export class ContentPage extends BackgroundPage implements OnInit {
  private readonly provider = inject(DataProvider);
  private readonly nav = inject(NavService);
  private readonly viewer = inject(ImageViewerService);

  /** The navigation parameters, JSON-encoded. */
  readonly sectionIndex = input<string>();
  readonly contentId = input<string>();
  readonly contentType = input<string>();

  /** "work", or the type of the menu entry that opened the page. */
  readonly type = signal<unknown>(undefined);
  readonly topBarColor = signal('');
  readonly title = signal('');
  readonly text = signal('');
  readonly src = signal(NO_PICTURE);
  readonly dataLoaded = signal(false);

  ngOnInit(): void {
    void this.init();
  }

  async init(): Promise<void> {
    try {
      const section = decodeParam<number>(this.sectionIndex());
      this.type.set(decodeParam(this.contentType()));
      const id = decodeParam(this.contentId());
      const type = this.type();
      this.topBarColor.set(textOf(await this.provider.getSectionData(section as number, 'color_variable')));
      await this.initBackground(this.provider);
      this.text.set(textOf(await recordMember(this.provider, type, id, type === 'work' ? 'content' : 'text')));
      this.title.set(textOf(await recordMember(this.provider, type, id, 'title')));
      this.src.set(await this.pictureOf(type, id));
      this.dataLoaded.set(true);
    } catch (err) {
      console.error('initErr', err);
    }
  }

  /**
   * The picture: a work's own image, an "image_content"'s image, none for any other type (not
   * even when the record names one). A page whose image is not there shows its text alone.
   */
  private async pictureOf(type: unknown, id: unknown): Promise<string> {
    if (type !== 'work' && type !== 'image_content') return NO_PICTURE;
    return pictureSrc(this.provider, await recordMember(this.provider, type, id, 'image'));
  }

  showImage(): void {
    const src = this.src();
    if (src === NO_PICTURE) return;
    this.viewer.open(src).catch((err: unknown) => console.error('viewerErr', err));
  }

  /** The home button: back to the home screen, or a new one when the stack has none at index 1. */
  goHome(): Promise<void> {
    return goHomeCommon(this.nav);
  }
}
