/**
 * Which pictures the documents name, read from the parsed documents whatever shape they arrived
 * in. No Angular here: the background fetching and the clean-up after an update both start from
 * these lists, and tests run them over plain documents.
 */
import { flagOf, isRecord, listOf, memberOf, textOf } from '../document-values';
import { isWebAddress } from '../../rules/web-address';
import { SLICE_MS, pause } from '../platform/thread-pause';

/**
 * Gives the page's thread back between slices of the address checks: a document of ten thousand
 * works names some thirty thousand pictures, and a tap made meanwhile must not wait for all of them.
 */
export type Pause = () => Promise<void>;

const inBackground: Pause = () => pause('background');

/** The two documents as the data provider holds them (either may be missing or malformed). */
export interface NamedDocuments {
  readonly gui: unknown;
  readonly data: unknown;
}

/**
 * The pictures a visitor meets first and in numbers, in the order they are wanted: the intro's
 * picture, the screens' background and the artist's portrait (intro, home, menus), then every
 * thumbnail of every picture gallery, gallery by gallery in menu order and work by work in list
 * order. Full-size pictures are not here: they are kept as they are shown. Each address once.
 */
export async function backgroundPictures({ gui, data }: NamedDocuments, between: Pause = inBackground): Promise<string[]> {
  const theme = memberOf(gui, 'theme');
  const found = [memberOf(theme, 'intro_src'), memberOf(theme, 'app_src'), memberOf(memberOf(data, 'user'), 'avatar')];
  const works = memberOf(gui, 'works');
  const lists = memberOf(works, 'gallery_works');
  for (const gallery of listOf(memberOf(works, 'galleries'))) {
    // A text gallery lists its works by title: it shows no thumbnails.
    if (flagOf(memberOf(gallery, 'is_text'))) continue;
    for (const workId of listOf(memberOf(lists, textOf(memberOf(gallery, 'id'))))) {
      found.push(memberOf(imageOfWork(data, workId), 'thumb'));
    }
  }
  return unique(found, between);
}

/**
 * Every picture address the documents name anywhere: the theme's, the portrait, and both sizes of
 * every image record. A kept picture that is not among them is no longer shown by this app.
 */
export async function namedPictures({ gui, data }: NamedDocuments, between: Pause = inBackground): Promise<Set<string>> {
  const theme = memberOf(gui, 'theme');
  const found = [memberOf(theme, 'intro_src'), memberOf(theme, 'app_src'), memberOf(memberOf(data, 'user'), 'avatar')];
  const images = memberOf(data, 'images');
  if (isRecord(images)) {
    for (const image of Object.values(images)) found.push(memberOf(image, 'src'), memberOf(image, 'thumb'));
  }
  return new Set(await unique(found, between));
}

/** The kept pictures that `named` no longer names: the ones an update has left behind. */
export function unnamedPictures(kept: Iterable<string>, named: ReadonlySet<string>): string[] {
  return [...kept].filter((address) => !named.has(address));
}

function imageOfWork(data: unknown, workId: unknown): unknown {
  const work = memberOf(memberOf(data, 'works'), textOf(workId));
  const imageId = memberOf(work, 'image');
  return imageId === null || imageId === undefined ? undefined : memberOf(memberOf(data, 'images'), textOf(imageId));
}

/** The web addresses among `values`, each once, in order of first mention, checked a slice at a time. */
async function unique(values: readonly unknown[], between: Pause): Promise<string[]> {
  const found: string[] = [];
  let sliceStart = performance.now();
  for (const value of new Set(values)) {
    if (performance.now() - sliceStart >= SLICE_MS) {
      await between();
      sliceStart = performance.now();
    }
    if (isWebAddress(value)) found.push(value);
  }
  return found;
}
