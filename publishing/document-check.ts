/**
 * The document checker: what in an app's `gui` and `data` documents would break a screen or look
 * odd to a visitor. The app itself trusts its documents (a broken reference shows as a blank
 * panel), so publishers run this before they announce a change: `npm run check-docs` and the
 * local platform on every save both use it.
 *
 * Errors are references that do not resolve, addresses the app will not load, and members whose JSON
 * type is not the one the app reads; warnings are what a visitor would find odd (empty titles, empty
 * galleries, blank texts, values the screens show as they stand that the platform never gives, such
 * as a rating of 7 stars).
 * The rules it shares with the app (addresses, blank texts, sections, themes, contact types, the
 * pages a menu may open) are the app's own, from src/rules/, and which pictures a build can show is
 * its policy's: given a build's rule, a picture it cannot show is an error; without one, a picture a
 * release build cannot show is a warning.
 * Members the app never reads (`order`, `index`, `generic`, the `app` record ...) are not looked at.
 */
import { readFileSync } from 'node:fs';
import { pictureRule, richTextPictures, showsPicture, type PictureRule } from '../src/rules/picture-addresses';
import { isBlankText } from '../src/rules/blank-text';
import { CONTACT_ICONS, PLAIN_ICON, iconOf } from '../src/rules/contact-types';
import { RESOLVABLE_PAGES } from '../src/rules/resolvable-pages';
import { SECTION_BLOCKS } from '../src/rules/sections';
import { THEMES, isTheme } from '../src/rules/themes';
import { contactLink, isWebAddress, meantAsLink, playableUrl } from '../src/rules/web-address';

export type Severity = 'error' | 'warning';

export interface Finding {
  severity: Severity;
  /** Where, as a JSON path from the document: `gui.works.gallery_works["11"][2]`. */
  path: string;
  message: string;
}

type Json = Record<string, unknown>;
type Kind = 'text' | 'boolean' | 'integer' | 'number' | 'object' | 'list';

interface Expect {
  /** Missing (or, with `nullable`, null) is allowed. */
  optional?: boolean;
  nullable?: boolean;
}

const KIND_NAMES: Record<Kind, string> = {
  text: 'a text',
  boolean: 'true or false',
  integer: 'an integer',
  number: 'a number',
  object: 'an object',
  list: 'a list',
};

/** Menu entry types the section menu handles itself, whatever the entry's `page`. */
const OWN_ENTRY_TYPES = ['contacts', 'reviews'];
/** The ratings the platform gives: the reviews screen shows any other number just the same. */
const STARS = { least: 0, most: 5 };

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/** `base.name`, or `base["name"]` for a name that is no identifier (table keys above all). */
export function memberPath(base: string, name: string): string {
  return IDENTIFIER.test(name) ? `${base}.${name}` : `${base}[${JSON.stringify(name)}]`;
}

const keyPath = (base: string, key: string): string => `${base}[${JSON.stringify(key)}]`;
const itemPath = (base: string, index: number): string => `${base}[${index}]`;

function matches(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      return Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'list':
      return Array.isArray(value);
  }
}

/** What a value is, as a publisher reads it: `text "101"`, `null`, `a list`. */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return `text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  return `${typeof value} ${String(value)}`;
}

const isBlank = (text: unknown): boolean => typeof text === 'string' && isBlankText(text);
const hasOwn = (table: Json | undefined, key: string): boolean => !!table && Object.hasOwn(table, key);

class Checker {
  readonly findings: Finding[] = [];
  private readonly seen = new Set<string>();

  constructor(private readonly pictures: PictureRule | undefined) {}

  add(severity: Severity, path: string, message: string): void {
    const key = `${severity}\n${path}\n${message}`;
    if (this.seen.has(key)) return;
    this.seen.add(key);
    this.findings.push({ severity, path, message });
  }

  error(path: string, message: string): void {
    this.add('error', path, message);
  }

  warn(path: string, message: string): void {
    this.add('warning', path, message);
  }

  /** A value of the kind the app reads, or `undefined` after reporting what stands there instead. */
  value<T>(value: unknown, path: string, kind: Kind, expect: Expect = {}): T | undefined {
    if (value === undefined && expect.optional) return undefined;
    if (value === null && expect.nullable) return undefined;
    if (matches(value, kind)) return value as T;
    const wanted = `${KIND_NAMES[kind]}${expect.nullable ? ' or null' : ''}`;
    this.error(path, value === undefined ? `missing: must be ${wanted}` : `must be ${wanted}, found ${describe(value)}`);
    return undefined;
  }

  /** A picture address that is there but is none the app can load, or none the build can show. */
  picture(path: string, address: string | undefined): void {
    if (address === undefined || address.trim() === '') return;
    if (!isWebAddress(address)) this.error(path, `${describe(address)} is not an http(s) address: the app cannot load this picture`);
    else this.shown(path, describe(address), address);
  }

  /** The pictures a rich text names, each against the build's rule. */
  richText(path: string, html: unknown): void {
    if (typeof html !== 'string') return;
    for (const address of richTextPictures(html)) this.shown(path, `the picture ${JSON.stringify(address)}`, address);
  }

  private shown(path: string, what: string, address: string): void {
    if (this.pictures) {
      if (!showsPicture(this.pictures, address)) this.error(path, `${what} is not an https: address: this build's policy blocks the picture (only a development build shows http: pictures)`);
    } else if (!showsPicture(pictureRule(), address)) {
      this.warn(path, `${what} is not an https: address: a release phone build refuses it, and a development build alone shows it`);
    }
  }

  member<T>(record: Json, base: string, name: string, kind: Kind, expect: Expect = {}): T | undefined {
    return this.value<T>(Object.hasOwn(record, name) ? record[name] : undefined, memberPath(base, name), kind, expect);
  }
}

/** The data document's tables, as far as they are tables: references into a broken one are not followed. */
interface Tables {
  images?: Json;
  works?: Json;
  contents?: Json;
}

const asObject = (value: unknown): Json | undefined => (matches(value, 'object') ? (value as Json) : undefined);

function record(table: Json | undefined, id: number): Json | undefined {
  return hasOwn(table, String(id)) ? asObject(table![String(id)]) : undefined;
}

/** The members that only one of the two documents has at its top. */
const OWN_MEMBERS = { gui: ['theme', 'press', 'shop'], data: ['images', 'contents', 'reviews'] } as const;

/** Whether a document has the top members of the other kind and none of its own. */
function looksLike(doc: Json | undefined, kind: 'gui' | 'data'): boolean {
  const other = kind === 'gui' ? 'data' : 'gui';
  return !!doc && OWN_MEMBERS[kind].some((name) => Object.hasOwn(doc, name)) && !OWN_MEMBERS[other].some((name) => Object.hasOwn(doc, name));
}

/**
 * Every finding about a pair of parsed documents, in document order: the `gui` document first,
 * then the records of the `data` document; a pair that looks swapped gives that one finding.
 * `pictures` is the rule of the build the documents are for. Takes any JSON values; never throws.
 */
export function checkDocuments(gui: unknown, data: unknown, pictures?: PictureRule): Finding[] {
  const c = new Checker(pictures);
  const guiDoc = c.value<Json>(gui, 'gui', 'object');
  const dataDoc = c.value<Json>(data, 'data', 'object');
  if (looksLike(guiDoc, 'data') && looksLike(dataDoc, 'gui')) {
    c.error('gui', 'looks like a data document, and the data document like a gui document: the two look swapped');
    return c.findings;
  }
  const tables: Tables = {
    images: asObject(dataDoc?.['images']),
    works: asObject(dataDoc?.['works']),
    contents: asObject(dataDoc?.['contents']),
  };
  if (guiDoc) checkGui(c, guiDoc, tables, dataDoc);
  if (dataDoc) checkData(c, dataDoc);
  return c.findings;
}

// ---- gui document ------------------------------------------------------------------------------

function checkGui(c: Checker, gui: Json, tables: Tables, data: Json | undefined): void {
  const theme = c.member<Json>(gui, 'gui', 'theme', 'object');
  if (theme) {
    const id = c.member<number>(theme, 'gui.theme', 'theme_id', 'integer');
    if (id !== undefined && !isTheme(id)) c.error('gui.theme.theme_id', `is ${id}: the app has themes ${THEMES[0]} to ${THEMES[THEMES.length - 1]}`);
    for (const name of ['intro_src', 'app_src']) {
      const src = c.member<string>(theme, 'gui.theme', name, 'text', { optional: true, nullable: true });
      if (src === '') c.warn(`gui.theme.${name}`, 'empty: the screens show no background picture (only a missing or null address takes the placeholder)');
      else c.picture(`gui.theme.${name}`, src);
    }
  }

  const blocks = new Map<string, Json>();
  for (const name of SECTION_BLOCKS) {
    const base = `gui.${name}`;
    const block = c.member<Json>(gui, 'gui', name, 'object');
    if (!block) continue;
    blocks.set(name, block);
    const exist = c.member<boolean>(block, base, 'exist', 'boolean');
    const label = c.member<string>(block, base, 'label', 'text', { optional: name === 'shop' });
    if (exist && (label === undefined ? name === 'shop' : label.trim() === '')) {
      c.warn(`${base}.label`, `${label === undefined ? 'missing' : 'empty'}: the home button of this section shows no text`);
    }
  }

  const user = blocks.get('user');
  if (user) checkUserBlock(c, user, tables);
  const works = blocks.get('works');
  if (works) checkWorksBlock(c, works, tables);
  const press = blocks.get('press');
  if (press) {
    const hasReviews = c.member<boolean>(press, 'gui.press', 'has_reviews', 'boolean');
    if (hasReviews && Array.isArray(data?.['reviews']) && data['reviews'].length === 0) {
      c.warn('data.reviews', 'empty: the press menu offers the reviews screen, which shows none');
    }
    if (c.member<boolean>(press, 'gui.press', 'has_contents', 'boolean')) checkMenuEntries(c, press, 'gui.press', tables);
  }
}

function checkUserBlock(c: Checker, user: Json, tables: Tables): void {
  const biography = c.member<Json>(user, 'gui.user', 'biography', 'object');
  if (biography && c.member<boolean>(biography, 'gui.user.biography', 'exist', 'boolean')) {
    const id = c.member<number>(biography, 'gui.user.biography', 'id', 'integer');
    const content = id === undefined ? undefined : referred(c, 'gui.user.biography.id', tables, 'contents', id);
    if (content && id !== undefined) {
      const base = keyPath('data.contents', String(id));
      // The menu opens the biography by the record's own id, not by the one in the gui document.
      if (content['id'] !== id) c.error(`${base}.id`, `must be ${id}, the biography's identifier, found ${describe(content['id'])}`);
      checkPageBody(c, base, content['text'], content['image'] != null, 'text');
    }
  }

  const contacts = c.member<Json>(user, 'gui.user', 'contacts', 'object');
  if (contacts && c.member<boolean>(contacts, 'gui.user.contacts', 'exist', 'boolean')) {
    const list = c.member<unknown[]>(contacts, 'gui.user.contacts', 'contacts_list', 'list') ?? [];
    list.forEach((item, i) => {
      const base = itemPath('gui.user.contacts.contacts_list', i);
      const contact = c.value<Json>(item, base, 'object');
      if (!contact) return;
      const type = c.member<string>(contact, base, 'type', 'text');
      if (type !== undefined && iconOf(type) === PLAIN_ICON) {
        c.warn(`${base}.type`, `unknown contact type ${JSON.stringify(type)}: shown with a plain square instead of an icon (known: ${CONTACT_ICONS.join(', ')})`);
      }
      const content = c.member<string>(contact, base, 'content', 'text');
      if (content !== undefined && content.trim() === '') c.warn(`${base}.content`, 'empty: the contacts screen shows an icon with nothing beside it');
      else if (meantAsLink(content) && contactLink(content) === undefined) {
        c.warn(`${base}.content`, `${describe(content)} contains "http" but is not an http(s) address: the contacts screen shows it as plain text, not as a link`);
      }
    });
  }

  if (c.member<boolean>(user, 'gui.user', 'has_contents', 'boolean')) checkMenuEntries(c, user, 'gui.user', tables);
}

/** The record that a reference names, or `undefined` after reporting that there is none. */
function referred(c: Checker, path: string, tables: Tables, kind: 'works' | 'contents', id: number): Json | undefined {
  const table = tables[kind];
  if (!table) return undefined;
  if (!hasOwn(table, String(id))) {
    c.error(path, `${kind === 'works' ? 'work' : 'content'} ${id} is not in data.${kind}`);
    return undefined;
  }
  return record(table, id);
}

/** A page body (rich text) that shows nothing, on a page without a picture either. */
function checkPageBody(c: Checker, base: string, body: unknown, hasPicture: boolean, member: string): void {
  if (!hasPicture && (body === undefined || body === null || isBlank(body))) {
    c.warn(memberPath(base, member), 'blank and no picture: the page shows an empty panel');
  }
}

function checkMenuEntries(c: Checker, block: Json, blockPath: string, tables: Tables): void {
  const list = c.member<unknown[]>(block, blockPath, 'contents', 'list') ?? [];
  list.forEach((item, i) => {
    const base = itemPath(`${blockPath}.contents`, i);
    const entry = c.value<Json>(item, base, 'object');
    if (!entry) return;
    const id = c.member<number>(entry, base, 'id', 'integer');
    const type = c.member<string>(entry, base, 'type', 'text', { optional: true });
    const content = id === undefined ? undefined : referred(c, `${base}.id`, tables, 'contents', id);
    if (content) {
      const title = content['title'];
      if (typeof title === 'string' && title.trim() === '') {
        c.warn(`${keyPath('data.contents', String(id))}.title`, 'empty: its menu button shows no text');
      }
    }
    if (type !== undefined && OWN_ENTRY_TYPES.includes(type)) return;

    const page = c.member<string>(entry, base, 'page', 'text');
    if (page !== undefined && !(RESOLVABLE_PAGES as readonly string[]).includes(page)) {
      c.error(`${base}.page`, `unknown page ${JSON.stringify(page)}: the menu opens only ${RESOLVABLE_PAGES.join(', ')}`);
      return;
    }
    if (id === undefined) return;
    // "work" makes the content and video screens read a work under the same identifier.
    const target = type === 'work' ? referred(c, `${base}.id`, tables, 'works', id) : content;
    const targetPath = keyPath(type === 'work' ? 'data.works' : 'data.contents', String(id));
    if (!target) return;
    const body = type === 'work' ? 'content' : 'text';
    if (page === 'VideoPage') {
      checkVideoUrl(c, target, targetPath, `${base} opens it on the video screen`);
    } else if (page === 'ContentPage') {
      const showsImage = type === 'image_content' || type === 'work';
      if (type === 'image_content' && target['image'] == null) {
        c.warn(`${targetPath}.image`, `no image: ${base} is an image page, which then shows its text alone`);
      }
      checkPageBody(c, targetPath, target[body], showsImage && target['image'] != null, body);
    }
  });
}

function checkVideoUrl(c: Checker, target: Json, targetPath: string, why: string): void {
  const url = target['url'];
  if (typeof url === 'string' && url.trim() !== '') {
    if (playableUrl(url) === undefined) c.error(`${targetPath}.url`, `${describe(url)} is not an http(s) address: ${why}, which then says "Il video non è disponibile"`);
    return;
  }
  const found = url === undefined ? 'missing' : typeof url === 'string' ? 'empty' : describe(url);
  c.error(`${targetPath}.url`, `${found}: ${why}, which needs the player's address`);
}

function checkWorksBlock(c: Checker, works: Json, tables: Tables): void {
  const galleries = c.member<unknown[]>(works, 'gui.works', 'galleries', 'list') ?? [];
  const lists = c.member<Json>(works, 'gui.works', 'gallery_works', 'object');
  const listPath = (id: string): string => keyPath('gui.works.gallery_works', id);

  // Every list names works, whether or not a gallery shows it.
  const workIds = new Map<string, { ids: number[]; length: number }>();
  for (const [key, list] of Object.entries(lists ?? {})) {
    const ids: number[] = [];
    const items = c.value<unknown[]>(list, listPath(key), 'list');
    if (!items) continue;
    items.forEach((item, i) => {
      const id = c.value<number>(item, itemPath(listPath(key), i), 'integer');
      if (id === undefined) return;
      referred(c, itemPath(listPath(key), i), tables, 'works', id);
      ids.push(id);
    });
    workIds.set(key, { ids, length: items.length });
  }

  galleries.forEach((item, i) => {
    const base = itemPath('gui.works.galleries', i);
    const gallery = c.value<Json>(item, base, 'object');
    if (!gallery) return;
    const id = c.member<number>(gallery, base, 'id', 'integer');
    const label = c.member<string>(gallery, base, 'label', 'text');
    if (label !== undefined && label.trim() === '') c.warn(`${base}.label`, 'empty: the gallery\'s menu button and title show no text');
    const isText = c.member<boolean>(gallery, base, 'is_text', 'boolean');
    if (id === undefined || !lists) return;
    const list = workIds.get(String(id));
    if (!hasOwn(lists, String(id))) return c.error(`${base}.id`, `gallery ${id} has no list in gui.works.gallery_works`);
    if (!list) return;
    if (list.length === 0) c.warn(listPath(String(id)), `empty: gallery ${id} opens on an empty ${isText ? 'list' : 'grid'}`);
    for (const workId of list.ids) {
      const work = record(tables.works, workId);
      if (work) checkShownWork(c, work, keyPath('data.works', String(workId)), id, isText === true);
    }
  });
}

/** A work as its gallery shows it: a thumbnail and a slide, or a row of a text list. */
function checkShownWork(c: Checker, work: Json, base: string, galleryId: number, isText: boolean): void {
  const title = work['title'];
  if (typeof title === 'string' && title.trim() === '') {
    c.warn(`${base}.title`, isText ? `empty: gallery ${galleryId} lists it as an empty row` : `empty: the slideshow of gallery ${galleryId} shows it without a title`);
  }
  if (isText) {
    if (work['type'] === 'video') checkVideoUrl(c, work, base, `the text list of gallery ${galleryId} opens this video work on the video screen`);
    else checkPageBody(c, base, work['content'], work['image'] != null, 'content');
    return;
  }
  if (work['image'] == null) {
    c.error(`${base}.image`, `no image: gallery ${galleryId} shows this work in its grid and slideshow, which need a picture`);
  }
}

// ---- data document -----------------------------------------------------------------------------

function checkData(c: Checker, data: Json): void {
  const user = c.member<Json>(data, 'data', 'user', 'object');
  if (user) {
    const name = c.member<string>(user, 'data.user', 'name', 'text');
    if (name !== undefined && name.trim() === '') c.warn('data.user.name', 'empty: the screens show no artist name');
    c.member(user, 'data.user', 'type', 'text');
    const avatar = c.member<string>(user, 'data.user', 'avatar', 'text', { optional: true, nullable: true });
    if (avatar === '') c.warn('data.user.avatar', 'empty: the home screen shows no portrait (only a missing or null address takes the placeholder)');
    else c.picture('data.user.avatar', avatar);
  }

  const images = eachRecord(c, data, 'images', (image, base) => {
    for (const name of ['src', 'thumb']) {
      const src = c.member<string>(image, base, name, 'text');
      if (src !== undefined && src.trim() === '') c.error(`${base}.${name}`, 'empty: no picture to show');
      else c.picture(`${base}.${name}`, src);
    }
  });

  const imageRef = (owner: Json, base: string): void => {
    const id = c.member<number>(owner, base, 'image', 'integer', { optional: true, nullable: true });
    if (id !== undefined && images && !hasOwn(images, String(id))) c.error(`${base}.image`, `image ${id} is not in data.images`);
  };

  const works = eachRecord(c, data, 'works', (work, base) => {
    c.member(work, base, 'title', 'text');
    c.richText(`${base}.description`, c.member(work, base, 'description', 'text', { optional: true, nullable: true }));
    c.richText(`${base}.content`, c.member(work, base, 'content', 'text', { optional: true, nullable: true }));
    const type = c.member<string>(work, base, 'type', 'text');
    if (type !== undefined && type !== 'image' && type !== 'video') {
      c.warn(`${base}.type`, `${JSON.stringify(type)} is neither "image" nor "video": a text list opens it as a text page`);
    }
    imageRef(work, base);
    c.member(work, base, 'url', 'text', { optional: true, nullable: true });
  });

  eachRecord(c, data, 'contents', (content, base) => {
    c.member(content, base, 'title', 'text');
    c.richText(`${base}.text`, c.member(content, base, 'text', 'text'));
    c.member(content, base, 'url', 'text', { optional: true, nullable: true });
    imageRef(content, base);
  });

  const reviews = c.member<unknown[]>(data, 'data', 'reviews', 'list') ?? [];
  reviews.forEach((item, i) => {
    const base = itemPath('data.reviews', i);
    const review = c.value<Json>(item, base, 'object');
    if (!review) return;
    c.member(review, base, 'author', 'text');
    c.member(review, base, 'text', 'text');
    const stars = c.member<number>(review, base, 'stars', 'number');
    if (stars !== undefined && (stars < STARS.least || stars > STARS.most)) {
      c.warn(`${base}.stars`, `${stars} is outside ${STARS.least} to ${STARS.most}: the reviews screen shows "giudica con ${stars}" as it stands`);
    }
    const workId = c.member<number>(review, base, 'work_id', 'integer');
    if (workId !== undefined && works && !hasOwn(works, String(workId))) c.error(`${base}.work_id`, `work ${workId} is not in data.works`);
  });
}

/** Checks every record of a table of the data document; gives the table, if it is one. */
function eachRecord(c: Checker, data: Json, name: string, check: (record: Json, path: string) => void): Json | undefined {
  const table = c.member<Json>(data, 'data', name, 'object');
  for (const [key, value] of Object.entries(table ?? {})) {
    const path = keyPath(`data.${name}`, key);
    const record = c.value<Json>(value, path, 'object');
    if (record) check(record, path);
  }
  return table;
}

// ---- files and reports -----------------------------------------------------------------------

/** Parses a document's text; a text that is not JSON gives a finding with the line and column. */
export function parseDocument(root: 'gui' | 'data', text: string, file = `${root}.json`): { value: unknown } | { finding: Finding } {
  try {
    return { value: JSON.parse(text) };
  } catch (err) {
    // V8 gives a position for most mistakes (newer ones with a line and column of their own, dropped
    // here for ours), none for a text that ends early, and for an unexpected character it quotes the
    // text around it instead: the position then comes from our own reading.
    const message = (err as Error).message
      .replace(/^(Unexpected token '[\s\S]{1,2}'), [\s\S]* is not valid JSON$/, '$1')
      .replace(/ \(line \d+ column \d+\)$/, '');
    const given = /at position (\d+)/.exec(message);
    const offset = given ? Number(given[1]) : syntaxErrorOffset(text);
    const before = text.slice(0, offset).split('\n');
    const where = `line ${before.length}, column ${before[before.length - 1]!.length + 1}`;
    return { finding: { severity: 'error', path: root, message: `${file} is not JSON: ${message} (${where})` } };
  }
}

const JSON_LITERAL = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null/y;
const JSON_ESCAPE = /\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})/y;

/** Where a text stops being JSON: the offset of the first character that does not fit, or its length. */
export function syntaxErrorOffset(text: string): number {
  let i = 0;
  const fail = (): never => {
    throw i;
  };
  const space = (): void => {
    while (i < text.length && ' \t\n\r'.includes(text[i]!)) i++;
  };
  const string = (): void => {
    i++;
    while (i < text.length) {
      const code = text.charCodeAt(i);
      if (code === 0x22) {
        i++;
        return;
      }
      if (code < 0x20) fail();
      if (code === 0x5c) {
        JSON_ESCAPE.lastIndex = i;
        if (!JSON_ESCAPE.test(text)) fail();
        i = JSON_ESCAPE.lastIndex;
      } else {
        i++;
      }
    }
    fail();
  };
  const items = (close: string, item: () => void): void => {
    i++;
    space();
    if (text[i] === close) {
      i++;
      return;
    }
    for (;;) {
      item();
      space();
      if (text[i] === close) {
        i++;
        return;
      }
      if (text[i] !== ',') fail();
      i++;
    }
  };
  const value = (): void => {
    space();
    if (text[i] === '{') {
      return items('}', () => {
        space();
        if (text[i] !== '"') fail();
        string();
        space();
        if (text[i] !== ':') fail();
        i++;
        value();
      });
    }
    if (text[i] === '[') return items(']', value);
    if (text[i] === '"') return string();
    JSON_LITERAL.lastIndex = i;
    if (JSON_LITERAL.test(text)) {
      i = JSON_LITERAL.lastIndex;
      return;
    }
    // A word cut short ("tru") goes wrong where it stops matching, as V8 reports it.
    const word = ['true', 'false', 'null'].find((w) => w[0] === text[i]);
    for (let n = 0; word !== undefined && n < word.length && text[i] === word[n]; n++) i++;
    fail();
  };
  try {
    value();
    space();
    if (i < text.length) fail();
  } catch (at) {
    return at as number;
  }
  return text.length;
}

export interface FileCheck {
  findings: Finding[];
  /** A file could not be read or is not JSON: nothing was checked. */
  unreadable: boolean;
}

/** Reads, parses and checks a pair of document files. */
export function checkDocumentFiles(guiFile: string, dataFile: string, pictures?: PictureRule): FileCheck {
  const parsed = ([['gui', guiFile], ['data', dataFile]] as const).map(([root, file]) => {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (err) {
      return { finding: { severity: 'error', path: root, message: `cannot read ${file}: ${readFailure(err as NodeJS.ErrnoException)}` } as Finding };
    }
    return parseDocument(root, text, file);
  });
  const failures = parsed.flatMap((p) => ('finding' in p ? [p.finding] : []));
  if (failures.length > 0) return { findings: failures, unreadable: true };
  const [gui, data] = parsed as Array<{ value: unknown }>;
  return { findings: checkDocuments(gui!.value, data!.value, pictures), unreadable: false };
}

const READ_FAILURES: Record<string, string> = {
  ENOENT: 'no such file',
  EISDIR: 'a folder, not a file',
  EACCES: 'not allowed to read it',
};

function readFailure(err: NodeJS.ErrnoException): string {
  return (err.code && READ_FAILURES[err.code]) ?? err.code ?? err.message;
}

/** One finding as a line: `error   gui.theme.theme_id: is 7: the app has themes 1 to 4`. */
export function formatFinding(finding: Finding): string {
  return `${finding.severity === 'error' ? 'error  ' : 'warning'} ${finding.path}: ${finding.message}`;
}

/** `no problems`, or the counts: `2 errors, 1 warning`. */
export function summary(findings: readonly Finding[]): string {
  const errors = findings.filter((f) => f.severity === 'error').length;
  const warnings = findings.length - errors;
  if (findings.length === 0) return 'no problems';
  const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;
  return `${plural(errors, 'error')}, ${plural(warnings, 'warning')}`;
}
