import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { textOf } from '../../app/document-values';
import { decodeParam, navParams } from '../../app/nav/nav-params';
import { ReadingPage } from '../../app/reading-page';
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
export class LibraryPage extends ReadingPage {
  /** The navigation parameters, JSON-encoded. */
  readonly sectionIndex = input<string>();
  readonly galleryIndex = input<string>();
  readonly galleryName = input<string>();

  readonly worksIds = signal<unknown[]>([]);
  readonly labels = signal<string[]>([]);

  private section: unknown;
  /** Set while a row's work is being opened, so that a second tap opens no second screen. */
  private opening = false;
  /** The screen has been left: a work record arriving late opens nothing over what is shown now. */
  private left = false;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => (this.left = true));
  }

  protected async load(): Promise<void> {
    this.title.set(textOf(decodeParam(this.galleryName())));
    this.section = decodeParam(this.sectionIndex());
    const gallery = decodeParam<number>(this.galleryIndex());
    await this.lookUpColour(this.section);
    await this.initBackground(this.provider);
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
      console.error('navigateErr', err);
    } finally {
      this.opening = false;
    }
  }
}
