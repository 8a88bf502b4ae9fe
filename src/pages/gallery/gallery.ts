import { ChangeDetectionStrategy, Component, ErrorHandler, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular';
import type { WorkRecord } from '../../app/content.model';
import { DataProvider } from '../../app/data.provider';
import { textOf } from '../../app/document-values';
import { goHomeCommon } from '../../app/nav/home-rule';
import { AS_TAP, NavService } from '../../app/nav/nav.service';
import { decodeParam, navParams } from '../../app/nav/nav-params';
import { TopBarComponent } from '../../app/top-bar/top-bar.component';

/**
 * The works of one picture gallery as a grid of thumbnails, three to a row, in the order of the
 * gallery's work list. A tap on a cell opens the slideshow at that work, loaded or not.
 */
@Component({
  selector: 'page-gallery',
  imports: [TopBarComponent, IonContent],
  templateUrl: './gallery.html',
  styleUrl: './gallery.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GalleryPage implements OnInit {
  private readonly provider = inject(DataProvider);
  private readonly nav = inject(NavService);
  private readonly errorHandler = inject(ErrorHandler);

  /** The navigation parameters, JSON-encoded. */
  readonly sectionIndex = input<string>();
  readonly galleryIndex = input<string>();
  readonly galleryName = input<string>();

  readonly title = signal('');
  readonly topBarColor = signal('');
  /** The thumbnail of each work, by position in the gallery's list. */
  readonly imagesUrls = signal<string[]>([]);
  /** The title of each work, by position: the name of its cell. */
  readonly imagesTitles = signal<string[]>([]);
  readonly imageLoaded = signal<Readonly<Record<number, true>>>({});
  readonly dataLoaded = signal(false);

  private section?: number;
  private gallery?: number;

  ngOnInit(): void {
    this.init().catch((err: unknown) => this.errorHandler.handleError(err));
  }

  async init(): Promise<void> {
    this.section = decodeParam<number>(this.sectionIndex());
    this.title.set(textOf(decodeParam(this.galleryName())));
    this.topBarColor.set(textOf(await this.provider.getSectionData(this.section as number, 'color_variable')));
    // Any address can be typed in: a malformed gallery identifier still leaves the bar in its colour.
    this.gallery = decodeParam<number>(this.galleryIndex());
    this.imagesUrls.set([]);
    this.imageLoaded.set({});
    const workIds = await this.provider.getGalleryWorks(this.gallery as number);
    if (!Array.isArray(workIds)) throw new Error(`Gallery ${String(this.gallery)} has no work list`);
    const urls: string[] = [];
    const titles: string[] = [];
    for (const workId of workIds) {
      const work = await this.provider.getWorkData(workId);
      if (!work) throw new Error(`Gallery ${String(this.gallery)}: work ${String(workId)} has no record`);
      urls.push(textOf(await this.provider.getImageData((work as WorkRecord).image as number, 'thumb')));
      titles.push(textOf(work.title));
    }
    console.log('imagesUrls', urls);
    this.imagesUrls.set(urls);
    this.imagesTitles.set(titles);
    this.dataLoaded.set(true);
  }

  /** Opens the slideshow of this gallery at `position`. */
  goToSlideshow(position: number): void {
    void this.nav.push(
      'SlidesPage',
      navParams({ sectionIndex: this.section, openIndex: position, galleryName: this.title(), galleryId: this.gallery }),
      AS_TAP,
    );
  }

  imageLoadedCallback(position: number): void {
    if (this.imageLoaded()[position]) return;
    this.imageLoaded.update((loaded) => ({ ...loaded, [position]: true }));
  }

  /** A cell's name: the work's title, or its place in the gallery when it has none. */
  cellLabel(position: number): string {
    const title = this.imagesTitles()[position]?.trim();
    return title || `Opera ${position + 1} di ${this.imagesUrls().length}`;
  }

  /** The home button: the common home rule. */
  goHome(): Promise<void> {
    return goHomeCommon(this.nav);
  }
}
