import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import type { WorkRecord } from '../../app/content.model';
import { DataProvider } from '../../app/data.provider';
import { textOf } from '../../app/document-values';
import { goHomeCommon } from '../../app/nav/home-rule';
import { NavService } from '../../app/nav/nav.service';
import { decodeParam } from '../../app/nav/nav-params';
import { PICTURE_UNAVAILABLE, PictureLoads } from '../../app/picture/picture-loads';
import { PictureDirective } from '../../app/picture/picture.directive';
import { Diagnostics } from '../../app/platform/diagnostics';
import { RichTextComponent } from '../../app/rich-text/rich-text.component';
import { ScreenContent } from '../../app/screen/screen-content';
import { ScreenFrame } from '../../app/screen/screen-frame';
import { NothingToShow, ScreenLoad } from '../../app/screen/screen-load';
import { topBarColour } from '../../app/top-bar/top-bar-colour';
import { DETAILS_HIDDEN, consume, toggled, type DetailsControl, type DetailsPanel } from '../slides/slide-record';

/** What the screen shows of its work, filled step by step while it loads. */
export interface ImageRecord {
  /** The work's image identifier. */
  id?: number | null;
  title?: string;
  description?: string;
  /** The picture's address; empty for a work without a picture. */
  src?: string;
  class?: DetailsControl;
  details?: DetailsPanel;
}

/**
 * One work on its own, reached from its address: a page of the slideshow without the carousel. The
 * picture is not zoomable and has no loading sign; the details control is always there.
 */
@Component({
  selector: 'page-image',
  imports: [ScreenFrame, ScreenContent, RichTextComponent, PictureDirective],
  templateUrl: './image.html',
  styleUrl: './image.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImagePage implements OnInit {
  private readonly provider = inject(DataProvider);
  private readonly nav = inject(NavService);
  private readonly diagnostics = inject(Diagnostics);

  /** The navigation parameters, JSON-encoded. */
  readonly sectionIndex = input<string>();
  readonly workId = input<string>();

  readonly topBarColor = signal('');
  readonly image = signal<ImageRecord | undefined>(undefined);
  readonly dataLoaded = signal(false);
  /** The picture, at position 0: one that cannot load says so on the black band instead of showing a broken image. */
  readonly pictures = new PictureLoads();
  readonly unavailable = PICTURE_UNAVAILABLE;

  protected readonly loading = new ScreenLoad(() => this.init());

  ngOnInit(): void {
    void this.loading.start();
  }

  async init(): Promise<void> {
    const sectionIndex = decodeParam<number>(this.sectionIndex());
    this.topBarColor.set(await topBarColour(this.provider, sectionIndex));
    // Any address can be typed in: a malformed work identifier still leaves the bar in its colour.
    const workId = decodeParam<number>(this.workId());
    this.image.set({});
    const work = (await this.provider.getWorkData(workId as number)) as WorkRecord | undefined;
    if (!work) throw new NothingToShow('record', `Work ${String(workId)} has no record`);
    const description = typeof work.description === 'string' ? work.description : undefined;
    this.image.set({ id: work.image, title: textOf(work.title), description });
    // A work of a text gallery has no picture: it is shown on an empty band rather than not at all.
    const src = work.image === null || work.image === undefined ? '' : textOf(await this.provider.getImageData(work.image, 'src'));
    this.image.update((image) => ({ ...image, src, ...DETAILS_HIDDEN }));
    this.dataLoaded.set(true);
  }

  /** Switches the details between hidden and shown; the tap never follows the control's link. */
  toogleDetails(event?: Event): false {
    this.diagnostics.log('show/hide details');
    this.image.update((image) => (image?.class ? toggled(image as Required<ImageRecord>) : image));
    return consume(event);
  }

  /** The home button: the common home rule. */
  goHome(): Promise<void> {
    return goHomeCommon(this.nav);
  }
}
