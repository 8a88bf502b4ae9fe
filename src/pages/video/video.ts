import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { DataProvider } from '../../app/data.provider';
import { goHomeCommon } from '../../app/nav/home-rule';
import { NavService } from '../../app/nav/nav.service';
import { ScreenPictures } from '../../app/picture/picture.service';
import { Diagnostics } from '../../app/platform/diagnostics';
import { RichTextComponent } from '../../app/rich-text/rich-text.component';
import { ScreenContent } from '../../app/screen/screen-content';
import { ScreenFrame } from '../../app/screen/screen-frame';
import { ScreenLoad, handled } from '../../app/screen/screen-load';
import { playableUrl } from '../../rules/web-address';
import { loadRecordHead, recordMember } from '../content/record';
import { videoId, watchLink } from './watch-link';

/**
 * One video, of a work or of a content: the embedded player filling the panel, a link to the
 * video's watch page under it, and the record's rich text. A record without a playable web
 * address shows a short notice instead of player and link.
 */
@Component({
  selector: 'page-video',
  imports: [ScreenFrame, ScreenContent, RichTextComponent],
  templateUrl: './video.html',
  styleUrl: './video.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoPage implements OnInit {
  private readonly provider = inject(DataProvider);
  private readonly nav = inject(NavService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly diagnostics = inject(Diagnostics);

  /** The navigation parameters, JSON-encoded. */
  readonly sectionIndex = input<string>();
  readonly contentType = input<string>();
  readonly contentId = input<string>();

  readonly topBarColor = signal('');
  readonly title = signal('');
  readonly backgroundImage = signal('');
  readonly screenPictures = new ScreenPictures();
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
      const address = await recordMember(this.provider, type, id, 'url');
      const src = playableUrl(address);
      if (src === undefined) this.diagnostics.error('videoUrlErr', address);
      this.src.set(src);
      this.videoUrl.set(src === undefined ? undefined : watchLink(videoId(src)));
      this.dataLoaded.set(true);
    });
  }

  /** The home button: the common home rule. */
  goHome(): Promise<void> {
    return goHomeCommon(this.nav);
  }
}
