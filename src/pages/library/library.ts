import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { DataProvider } from '../../app/data.provider';
import { textOf } from '../../app/document-values';
import { goHomeCommon } from '../../app/nav/home-rule';
import { NavService } from '../../app/nav/nav.service';
import { decodeParam, navParams } from '../../app/nav/nav-params';
import { ScreenPictures } from '../../app/picture/picture.service';
import { Diagnostics } from '../../app/platform/diagnostics';
import { initBackground } from '../../app/screen/background';
import { ScreenContent } from '../../app/screen/screen-content';
import { ScreenFrame } from '../../app/screen/screen-frame';
import { NothingToShow, ScreenLoad, handled } from '../../app/screen/screen-load';
import { topBarColour } from '../../app/top-bar/top-bar-colour';

/**
 * A text gallery: one row per work title, in gallery order; a row opens its work on the video
 * screen when the work is a video, else on the content screen.
 */
@Component({
  selector: 'page-library',
  imports: [ScreenFrame, ScreenContent],
  templateUrl: './library.html',
  styleUrl: './library.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LibraryPage implements OnInit {
  private readonly provider = inject(DataProvider);
  private readonly nav = inject(NavService);
  private readonly diagnostics = inject(Diagnostics);

  /** The navigation parameters, JSON-encoded. */
  readonly sectionIndex = input<string>();
  readonly galleryIndex = input<string>();
  readonly galleryName = input<string>();

  readonly topBarColor = signal('');
  readonly title = signal('');
  readonly backgroundImage = signal('');
  private readonly screenPictures = new ScreenPictures();
  readonly worksIds = signal<unknown[]>([]);
  readonly labels = signal<string[]>([]);
  readonly dataLoaded = signal(false);

  protected readonly loading = new ScreenLoad(() => this.init());
  private section: unknown;
  /** Set while a row's work is being opened, so that a second tap opens no second screen. */
  private opening = false;
  /** The screen has been left: a work record arriving late opens nothing over what is shown now. */
  private left = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.left = true));
  }

  ngOnInit(): void {
    void this.loading.start();
  }

  init(): Promise<void> {
    return handled('initErr', async () => {
      this.title.set(textOf(decodeParam(this.galleryName())));
      this.section = decodeParam(this.sectionIndex());
      const gallery = decodeParam<number>(this.galleryIndex());
      this.topBarColor.set(await topBarColour(this.provider, this.section));
      await initBackground(this.provider, this.backgroundImage, this.screenPictures);
      const ids = await this.provider.getGalleryWorks(gallery as number);
      this.diagnostics.log('works', ids);
      if (!Array.isArray(ids)) throw new NothingToShow('gallery', `Gallery ${String(gallery)} has no work list`);
      if (ids.length === 0) throw new NothingToShow('empty', `Gallery ${String(gallery)} has no work to show`);
      const worksIds: unknown[] = [];
      const labels: string[] = [];
      for (const id of ids) {
        worksIds.push(id);
        this.diagnostics.log('WORK', id);
        labels.push(textOf(await this.provider.getWorkData(id, 'title')));
      }
      this.worksIds.set(worksIds);
      this.labels.set(labels);
      this.diagnostics.log('end loading');
      this.dataLoaded.set(true);
    });
  }

  /** Opens the work of row `index`, once its record has arrived; a failed lookup opens nothing. */
  async navigate(index: number): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const id = this.worksIds()[index];
      const work = await this.provider.getWorkData(id as number);
      if (!work) throw new Error(`No work ${String(id)}`);
      if (this.left) return;
      await this.nav.push(
        work.type === 'video' ? 'VideoPage' : 'ContentPage',
        navParams({ sectionIndex: this.section, contentType: 'work', contentId: id }),
      );
    } catch (err) {
      this.diagnostics.error('navigateErr', err);
    } finally {
      this.opening = false;
    }
  }

  /** The home button: the common home rule. */
  goHome(): Promise<void> {
    return goHomeCommon(this.nav);
  }
}
