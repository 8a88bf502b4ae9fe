import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import type { ReviewRecord } from '../../app/content.model';
import { DataProvider } from '../../app/data.provider';
import { listOf, textOf } from '../../app/document-values';
import { goHomeCommon } from '../../app/nav/home-rule';
import { NavService } from '../../app/nav/nav.service';
import { decodeParam } from '../../app/nav/nav-params';
import { ScreenPictures } from '../../app/picture/picture.service';
import { initBackground } from '../../app/screen/background';
import { ScreenContent } from '../../app/screen/screen-content';
import { ScreenFrame } from '../../app/screen/screen-frame';
import { ScreenLoad, handled } from '../../app/screen/screen-load';
import { topBarColour } from '../../app/top-bar/top-bar-colour';

export const REVIEWS_TITLE = 'Recensioni Velmarin';

/** A reviewed work: its identifier as the reviews give it, and its title. */
export interface WorkEntry {
  id: unknown;
  title: string;
}

/** What the screen shows of one review. */
export interface ReviewEntry {
  author: string;
  text: string;
  stars: string;
}

/** A work's reviews are found under its identifier's text, as the documents' tables are keyed. */
const keyOf = (id: unknown): string => String(id);

/**
 * The reviews of the artist's works, one block per reviewed work in the order the reviews first
 * name it, each work's reviews in document order. Everything is shown as plain text. The app
 * background comes after the colour here.
 */
@Component({
  selector: 'page-reviews',
  imports: [ScreenFrame, ScreenContent],
  templateUrl: './reviews.html',
  styleUrl: './reviews.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReviewsPage implements OnInit {
  private readonly provider = inject(DataProvider);
  private readonly nav = inject(NavService);

  /** The navigation parameter, JSON-encoded. */
  readonly sectionIndex = input<string>();

  readonly topBarColor = signal('');
  readonly title = signal('');
  readonly backgroundImage = signal('');
  private readonly screenPictures = new ScreenPictures();
  readonly works = signal<WorkEntry[]>([]);
  readonly reviews = signal(new Map<string, ReviewEntry[]>());
  readonly dataLoaded = signal(false);

  protected readonly loading = new ScreenLoad(() => this.init());

  ngOnInit(): void {
    void this.loading.start();
  }

  init(): Promise<void> {
    return handled('initErr', async () => {
      this.topBarColor.set(await topBarColour(this.provider, decodeParam(this.sectionIndex())));
      await initBackground(this.provider, this.backgroundImage, this.screenPictures);
      this.title.set(REVIEWS_TITLE);
      const records = listOf<ReviewRecord | null>(await this.provider.getReviews());
      const firstSightings: unknown[] = [];
      const reviews = new Map<string, ReviewEntry[]>();
      for (const record of records) {
        const entry = { author: textOf(record?.author), text: textOf(record?.text), stars: textOf(record?.stars) };
        const key = keyOf(record?.work_id);
        let list = reviews.get(key);
        if (!list) {
          list = [];
          reviews.set(key, list);
          firstSightings.push(record?.work_id);
        }
        list.push(entry);
      }
      this.reviews.set(reviews);
      const works: WorkEntry[] = [];
      for (const id of firstSightings) {
        works.push({ id, title: textOf(await this.provider.getWorkData(id as number, 'title')) });
      }
      this.works.set(works);
      this.dataLoaded.set(true);
    });
  }

  reviewsOf(work: WorkEntry): ReviewEntry[] {
    return this.reviews().get(keyOf(work.id)) ?? [];
  }

  /** The home button: the common home rule. */
  goHome(): Promise<void> {
    return goHomeCommon(this.nav);
  }
}
