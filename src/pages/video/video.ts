import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular';
import { RichTextComponent } from '../../app/rich-text/rich-text.component';
import { TopBarComponent } from '../../app/top-bar/top-bar.component';
import { RecordPage } from '../content/record-page';
import { playableUrl } from '../../rules/web-address';
import { videoId, watchLink } from './watch-link';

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
export class VideoPage extends RecordPage {
  private readonly sanitizer = inject(DomSanitizer);

  /** The navigation parameters, JSON-encoded. */
  readonly sectionIndex = input<string>();
  readonly contentType = input<string>();
  readonly contentId = input<string>();

  /** The player address the frame loads; absent when the record has no playable one. */
  readonly src = signal<string | undefined>(undefined);
  /** The video's watch page; absent with `src`. */
  readonly videoUrl = signal<string | undefined>(undefined);

  /**
   * The frame's address. `src` holds only what `playableUrl` let through (an http or https
   * address), which is why it may be trusted as a resource address here and nowhere else.
   */
  readonly frameSrc = computed<SafeResourceUrl | undefined>(() => {
    const src = this.src();
    return src === undefined ? undefined : this.sanitizer.bypassSecurityTrustResourceUrl(src);
  });

  protected async load(): Promise<void> {
    const id = await this.loadHead(this.sectionIndex(), this.contentType(), this.contentId());
    const address = await this.member(id, 'url');
    const src = playableUrl(address);
    if (src === undefined) console.error('videoUrlErr', address);
    this.src.set(src);
    this.videoUrl.set(src === undefined ? undefined : watchLink(videoId(src)));
  }
}
