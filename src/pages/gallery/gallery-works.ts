import type { ImageRecord, RecordId, WorkRecord } from '../../app/content.model';
import type { WorkTables } from '../../app/data.provider';
import { textOf } from '../../app/document-values';
import type { Diagnostics } from '../../app/platform/diagnostics';
import { SLICE_MS, pause } from '../../app/platform/thread-pause';
import { NothingToShow } from '../../app/screen/screen-load';

/** What the gallery screens ask of the data provider. */
export interface GalleryLookups {
  getGalleryWorks(id: RecordId): Promise<unknown>;
  getWorkTables(): Promise<WorkTables>;
}

/**
 * A work of a gallery that can be shown: its record, its picture's record, and its position in the
 * gallery's list, which is what an address's `openIndex` counts whatever else is left out.
 */
export interface GalleryWork {
  readonly work: WorkRecord;
  readonly image: ImageRecord;
  readonly position: number;
}

/** Where the works go as they are found. */
export interface GallerySink {
  /** How many works the gallery's list names: as many as will be shown, less those left out. */
  listed(count: number): void;
  /** The next works, in list order. */
  add(works: readonly GalleryWork[]): void;
  /** The screen has gone: no more lookups. */
  stopped(): boolean;
  /** The screen still waits for works before it can show anything: its next slice goes first. */
  waiting(): boolean;
}

/** Works looked up between two readings of the clock, which would otherwise cost as much as the lookups. */
export const WORKS_PER_CLOCK = 16;

/**
 * Looks up a gallery's works one after another, each work and then its picture, in the order of
 * the gallery's list, and hands them to `sink` in batches: one per slice of lookups, with a pause
 * between slices, so that the first rows show while the rest of a long gallery is still read. The
 * records are read in the data document in memory (`getWorkTables`), so that a slice holds
 * thousands of works and a gallery of any size is read in a few slices. A work whose record or
 * picture cannot be had (no record, no `image`, an image with neither a full-size picture nor a
 * thumbnail) is left out with one diagnostic warning. The grid and the slideshow both read through
 * here, so they show the same works; each keeps its position in the list, so that a tap and an
 * address name a work the same way.
 * Fails with `NothingToShow` when the gallery has no list, or none of its works can be shown.
 */
export async function readGallery(
  lookups: GalleryLookups,
  diagnostics: Pick<Diagnostics, 'warn'>,
  galleryId: unknown,
  sink: GallerySink,
): Promise<void> {
  const workIds = await lookups.getGalleryWorks(galleryId as RecordId);
  if (!Array.isArray(workIds)) throw new NothingToShow('gallery', `Gallery ${String(galleryId)} has no work list`);
  sink.listed(workIds.length);
  const tables = await lookups.getWorkTables();
  let shown = 0;
  let batch: GalleryWork[] = [];
  let sliceStart = now();
  for (const [position, workId] of workIds.entries()) {
    if (position % WORKS_PER_CLOCK === 0 && position > 0 && now() - sliceStart >= SLICE_MS) {
      sink.add(batch);
      batch = [];
      await pause(sink.waiting() ? 'user-visible' : 'background');
      sliceStart = now();
    }
    if (sink.stopped()) return;
    const found = galleryWork(tables, workId, position);
    if (typeof found === 'string') diagnostics.warn('workLeftOut', galleryId, workId, found);
    else {
      batch.push(found);
      shown++;
    }
  }
  if (sink.stopped()) return;
  sink.add(batch);
  if (shown === 0) throw new NothingToShow('empty', `Gallery ${String(galleryId)} has no work to show`);
}

/** The work with its picture, or why it cannot be shown. */
function galleryWork(tables: WorkTables, workId: unknown, position: number): GalleryWork | string {
  const work = tables.work(workId);
  if (!work) return 'no record';
  if (work.image === null || work.image === undefined) return 'no image';
  const image = tables.image(work.image);
  // The grid needs only the thumbnail and the slideshow can stand in with it: one of the two will do.
  if (!image || (textOf(image.src) === '' && textOf(image.thumb) === '')) return 'no picture';
  return { work, image, position };
}

/**
 * Which of the shown works an `openIndex` (a position in the gallery's list) opens, given the list
 * positions of the shown works in order: that work, or when it is left out the next one shown; past
 * the end the last, and for anything that is no number the first.
 */
export function shownIndexOf(positions: readonly number[], openIndex: unknown): number {
  if (typeof openIndex !== 'number' || !Number.isFinite(openIndex) || positions.length === 0) return 0;
  const wanted = Math.round(openIndex);
  const index = positions.findIndex((position) => position >= wanted);
  return index === -1 ? positions.length - 1 : index;
}

const now = (): number => performance.now();
