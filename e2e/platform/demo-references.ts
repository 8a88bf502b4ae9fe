/*
 * Cross-checks the two documents of an app and collects what does not fit instead of stopping at
 * the first problem. Pictures and the theme come first, then the id tables of data, then the
 * places in gui that point into those tables, and last the reviews. It reads no files itself: the
 * caller's imageExists decides whether an address counts as found.
 */
import type { DataDocument, GuiDocument, MenuEntry } from '../../src/app/content.model';

const PAGES = new Set(['ContentPage', 'VideoPage', 'BiographyPage']);

/**
 * Every broken reference between a `gui` and a `data` document, as readable lines; an empty
 * list means the screens can rely on the documents. `imageExists(address)` tells whether a
 * picture address can be served.
 */
export function referenceProblems(gui: GuiDocument, data: DataDocument, imageExists: (address: string) => boolean): string[] {
  const problems: string[] = [];
  // Table keys are strings while ids are numbers, hence String(id). Only own properties count, so
  // an inherited name such as "constructor" is not taken for an entry.
  const has = (table: object, id: unknown): boolean => Object.prototype.hasOwnProperty.call(table, String(id));
  const picture = (where: string, address: string | null | undefined): void => {
    if (address != null && !imageExists(address)) problems.push(`${where}: picture ${address} not found`);
  };

  picture('theme.intro_src', gui.theme.intro_src);
  picture('theme.app_src', gui.theme.app_src);
  picture('user.avatar', data.user.avatar);
  // isInteger also turns away 2.5 and the string "2", which the range comparison alone would let
  // through.
  if (!Number.isInteger(gui.theme.theme_id) || gui.theme.theme_id < 1 || gui.theme.theme_id > 4) {
    problems.push(`theme.theme_id ${gui.theme.theme_id} is not 1 to 4`);
  }

  for (const [key, image] of Object.entries(data.images)) {
    // The key and the record's own id must agree: a record under "201" that carries id 202 is
    // reported.
    if (String(image.id) !== key) problems.push(`images.${key} carries id ${image.id}`);
    picture(`images.${key}.src`, image.src);
    picture(`images.${key}.thumb`, image.thumb);
  }
  // No image is acceptable here; the places that need one check for it themselves further down.
  const imageRef = (where: string, id: number | null | undefined): void => {
    if (id != null && !has(data.images, id)) problems.push(`${where}: image ${id} missing`);
  };
  for (const [key, work] of Object.entries(data.works)) {
    if (String(work.id) !== key) problems.push(`works.${key} carries id ${work.id}`);
    imageRef(`works.${key}`, work.image);
  }
  for (const [key, content] of Object.entries(data.contents)) {
    if (String(content.id) !== key) problems.push(`contents.${key} carries id ${content.id}`);
    imageRef(`contents.${key}`, content.image);
  }

  // The id matters only when the biography is switched on.
  if (gui.user.biography.exist && !has(data.contents, gui.user.biography.id)) {
    problems.push(`user.biography: content ${gui.user.biography.id} missing`);
  }
  const entries = (where: string, list: MenuEntry[]): void => {
    list.forEach((entry, i) => {
      const at = `${where}.contents[${i}]`;
      // Leaves this entry after one line, since the checks below read the content; void drops the
      // number that push returns.
      if (!has(data.contents, entry.id)) return void problems.push(`${at}: content ${entry.id} missing`);
      if (!PAGES.has(entry.page)) problems.push(`${at}: unknown page ${entry.page}`);
      const content = data.contents[String(entry.id)]!;
      if (entry.page === 'VideoPage' && !content.url) problems.push(`${at}: video content ${entry.id} has no url`);
      if (entry.type === 'image_content' && content.image == null) problems.push(`${at}: image content ${entry.id} has no image`);
    });
  };
  entries('user', gui.user.contents);
  entries('press', gui.press.contents);

  for (const gallery of gui.works.galleries) {
    const list = gui.works.gallery_works[String(gallery.id)];
    // An empty list is truthy and passes; only an absent one is reported.
    if (!list) {
      problems.push(`gallery ${gallery.id}: no list in gallery_works`);
      continue;
    }
    for (const workId of list) {
      const work = data.works[String(workId)];
      if (!work) {
        problems.push(`gallery ${gallery.id}: work ${workId} missing`);
        continue;
      }
      // An image gallery needs a picture for each work, while a text gallery needs only an address
      // for its videos.
      if (!gallery.is_text && work.image == null) problems.push(`gallery ${gallery.id}: work ${workId} has no image`);
      if (gallery.is_text && work.type === 'video' && !work.url) problems.push(`gallery ${gallery.id}: video work ${workId} has no url`);
    }
  }

  data.reviews.forEach((review, i) => {
    if (!has(data.works, review.work_id)) problems.push(`reviews[${i}]: work ${review.work_id} missing`);
  });
  return problems;
}
