import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { cssUrl } from '../../app/screen/css-url';
import type { ReviewRecord } from '../../app/content.model';
import { listOf, textOf } from '../../app/document-values';
import { decodeParam } from '../../app/nav/nav-params';
import { ReadingPage } from '../../app/reading-page';
import { TopBarComponent } from '../../app/top-bar/top-bar.component';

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
 * background comes after the colour here, read straight from the theme.
 */
@Component({
  selector: 'page-reviews',
  imports: [TopBarComponent, IonContent],
  templateUrl: './reviews.html',
  styleUrl: './reviews.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReviewsPage extends ReadingPage {
  /** The navigation parameter, JSON-encoded. */
  readonly sectionIndex = input<string>();

  readonly works = signal<WorkEntry[]>([]);
  readonly reviews = signal(new Map<string, ReviewEntry[]>());

  protected async load(): Promise<void> {
    await this.lookUpColour(decodeParam(this.sectionIndex()));
    this.backgroundImage.set(cssUrl(textOf(await this.provider.getTheme('app_src'))));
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
  }

  reviewsOf(work: WorkEntry): ReviewEntry[] {
    return this.reviews().get(keyOf(work.id)) ?? [];
  }
}
