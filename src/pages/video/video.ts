import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular';
import { BackgroundPage } from '../../app/backgroundPage';
import { DataProvider } from '../../app/data.provider';
import { textOf } from '../../app/document-values';
import { goHomeCommon } from '../../app/nav/home-rule';
import { decodeParam } from '../../app/nav/nav-params';
import { NavService } from '../../app/nav/nav.service';
import { RichTextComponent } from '../../app/rich-text/rich-text.component';
import { TopBarComponent } from '../../app/top-bar/top-bar.component';
import { recordMember } from '../content/record-member';
import { playableUrl, videoId, watchLink } from './watch-link';

/**
 * One video, of a work or of a content: the embedded player filling the panel, a link to the
 * video's watch page under it, and the record's rich text. A record without a playable web
 * address shows a short notice instead of player and link.
 */
@Component({
  selector: 'page-video',
  imports: [TopBarComponent, IonContent, RichTextComponent],
  templateUrl: './video.html',
  styleUrl: './video.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoPage extends BackgroundPage implements OnInit {
  private readonly provider = inject(DataProvider);
  private readonly nav = inject(NavService);
  private readonly sanitizer = inject(DomSanitizer);

  /** The navigation parameters, JSON-encoded. */
  readonly sectionIndex = input<string>();
  readonly contentType = input<string>();
  readonly contentId = input<string>();

  /** "work", or the type of the menu entry that opened the page. */
  readonly type = signal<unknown>(undefined);
  readonly topBarColor = signal('');
  readonly title = signal('');
  readonly text = signal('');
  /** The player address the frame loads; absent when the record has no playable one. */
  readonly src = signal<string | undefined>(undefined);
  /** The video's watch page; absent with `src`. */
  readonly videoUrl = signal<string | undefined>(undefined);
  readonly dataLoaded = signal(false);

  /**
   * The frame's address. `src` holds only what `playableUrl` let through (an http or https
   * address), which is why it may be trusted as a resource address here and nowhere else.
   */
  readonly frameSrc = computed<SafeResourceUrl | undefined>(() => {
    const src = this.src();
    return src === undefined ? undefined : this.sanitizer.bypassSecurityTrustResourceUrl(src);
  });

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
      const address = await recordMember(this.provider, type, id, 'url');
      const src = playableUrl(address);
      if (src === undefined) console.error('videoUrlErr', address);
      this.src.set(src);
      this.videoUrl.set(src === undefined ? undefined : watchLink(videoId(src)));
      this.dataLoaded.set(true);
    } catch (err) {
      console.error('initErr', err);
    }
  }

  /** The home button: back to the home screen, or a new one when the stack has none at index 1. */
  goHome(): Promise<void> {
    return goHomeCommon(this.nav);
  }
}
