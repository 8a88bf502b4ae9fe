import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { BackgroundPage } from '../../app/backgroundPage';
import { DataProvider } from '../../app/data.provider';
import { textOf } from '../../app/document-values';
import { goHomeCommon } from '../../app/nav/home-rule';
import { decodeParam, navParams } from '../../app/nav/nav-params';
import { NavService } from '../../app/nav/nav.service';
import { TopBarComponent } from '../../app/top-bar/top-bar.component';

/**
 * A text gallery: one row per work title, in gallery order; a row opens its work on the video
 * screen when the work is a video, else on the content screen.
 */
@Component({
  selector: 'page-library',
  imports: [TopBarComponent, IonContent],
  templateUrl: './library.html',
  styleUrl: './library.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LibraryPage extends BackgroundPage implements OnInit {
  private readonly provider = inject(DataProvider);
  private readonly nav = inject(NavService);

  /** The navigation parameters, JSON-encoded. */
  readonly sectionIndex = input<string>();
  readonly galleryIndex = input<string>();
  readonly galleryName = input<string>();

  readonly title = signal('');
  readonly topBarColor = signal('');
  readonly worksIds = signal<unknown[]>([]);
  readonly labels = signal<string[]>([]);
  readonly dataLoaded = signal(false);

  private section: unknown;
  /** Set while a row's work is being opened, so that a second tap opens no second screen. */
  private opening = false;

  ngOnInit(): void {
    void this.init();
  }

  async init(): Promise<void> {
    try {
      this.title.set(textOf(decodeParam(this.galleryName())));
      this.section = decodeParam(this.sectionIndex());
      const gallery = decodeParam<number>(this.galleryIndex());
      this.topBarColor.set(textOf(await this.provider.getSectionData(this.section as number, 'color_variable')));
      await this.initBackground(this.provider);
      this.worksIds.set([]);
      this.labels.set([]);
      const ids = await this.provider.getGalleryWorks(gallery as number);
      console.log('works', ids);
      if (!Array.isArray(ids)) throw new Error(`No list of works for gallery ${String(gallery)}`);
      const worksIds: unknown[] = [];
      const labels: string[] = [];
      for (const id of ids) {
        worksIds.push(id);
        console.log('WORK', id);
        labels.push(textOf(await this.provider.getWorkData(id, 'title')));
      }
      this.worksIds.set(worksIds);
      this.labels.set(labels);
      console.log('end loading');
      this.dataLoaded.set(true);
    } catch (err) {
      console.error('initErr', err);
    }
  }

  /** Opens the work of row `index`, once its record has arrived; a failed lookup opens nothing. */
  async navigate(index: number): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const id = this.worksIds()[index];
      const work = await this.provider.getWorkData(id as number);
      if (!work) throw new Error(`No work ${String(id)}`);
      await this.nav.push(
        work.type === 'video' ? 'VideoPage' : 'ContentPage',
        navParams({ sectionIndex: this.section, contentType: 'work', contentId: id }),
      );
    } catch (err) {
      console.error('navigateErr', err);
    } finally {
      this.opening = false;
    }
  }

  /** The home button: back to the home screen, or a new one when the stack has none at index 1. */
  goHome(): Promise<void> {
    return goHomeCommon(this.nav);
  }
}
