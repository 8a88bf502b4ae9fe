/*
 * Checks the committed demo documents of app 932 and the pictures they name, first from disk and
 * then through a running platform. The disk tests parse the two JSON files, hand them to the
 * document checker and to a local search for absent picture files, then damage one reference per
 * case to see that the damage is reported. Picture formats and sizes are read from the header
 * bytes, without an image library. The last group takes the documents over HTTP, where picture
 * addresses carry the platform's own origin, and requests or decodes what they point to.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { DataDocument, GuiDocument } from '../../src/app/content.model';
import { PROJECT_ROOT } from '../../emulator/platform';
import { checkDocuments, formatFinding } from '../../publishing/document-check';
import { DOCUMENT_ORIGIN } from '../../emulator/origins';
import { expect, test } from '../fixtures';
import { raw } from './helpers';

/**
 * Resolving from PROJECT_ROOT keeps the result independent of the folder the tests are started in.
 */
const read = (file: string): string => readFileSync(resolve(PROJECT_ROOT, file), 'utf8');
/**
 * Parses the file anew on each call, so a test may damage the object it gets without affecting the
 * next test. demoData below works the same way.
 */
const demoGui = (): GuiDocument => JSON.parse(read('emulator/content/932/gui.json'));
const demoData = (): DataDocument => JSON.parse(read('emulator/content/932/data.json'));

/** A picture address of the demo is a file of emulator/images. */
const IMAGE_HOST = `${DOCUMENT_ORIGIN}/images/`;
/**
 * The query is cut because it is no part of a file name: IMAGE_HOST followed by
 * "thumbs/a.jpg?w=300" becomes emulator/images/thumbs/a.jpg. An address on another host gives
 * undefined.
 */
const imageFile = (address: string): string | undefined =>
  address.startsWith(IMAGE_HOST) ? resolve(PROJECT_ROOT, 'emulator/images', address.slice(IMAGE_HOST.length).split('?')[0]!) : undefined;
/** Every picture address of the documents that names no file of the image host. */
function missingPictures(gui: GuiDocument, data: DataDocument): string[] {
  const addresses = [gui.theme.intro_src, gui.theme.app_src, data.user.avatar, ...Object.values(data.images).flatMap((i) => [i.src, i.thumb])];
  // Null and undefined addresses are dropped first, so a picture that a document leaves out does
  // not count as missing.
  return addresses.filter((address): address is string => address != null).filter((address) => {
    // An undefined file means a foreign host. It is reported like an absent file, since the demo
    // must bring its own pictures.
    const file = imageFile(address);
    return !file || !existsSync(file);
  });
}

/** The checker's errors, one line each. */
const errorsOf = (gui: GuiDocument, data: DataDocument): string[] =>
  checkDocuments(gui, data)
    .filter((finding) => finding.severity === 'error')
    .map(formatFinding);

/** Width and height from a JPEG's frame header or a PNG's IHDR. */
function pictureSize(bytes: Buffer): { width: number; height: number; format: string } {
  // The first byte of a PNG is not ASCII, so the name is compared from byte 1. IHDR must be the
  // first chunk: 8 bytes of signature, 4 of length and 4 of type put the width at 16 and the
  // height at 20, both big-endian.
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
    return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  // GIF keeps its screen size right after the six-byte signature, little-endian unlike the other
  // two formats.
  if (bytes.subarray(0, 3).toString('latin1') === 'GIF') {
    return { format: 'gif', width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    // Starts after the two-byte start marker, which has no length field. From here the segments
    // follow one another as 0xff, marker, two-byte length, payload.
    let at = 2;
    while (at < bytes.length) {
      const marker = bytes[at + 1]!;
      const length = bytes.readUInt16BE(at + 2);
      // Markers C0 to C3 are frame headers. After marker and length comes one byte of sample
      // precision, then the height at +5 and the width at +7, so the height is stored first.
      if (marker >= 0xc0 && marker <= 0xc3) return { format: 'jpeg', height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
      // The length counts its own two bytes but not the two of the marker. A segment at 2 with
      // length 16 therefore leads to the next one at 20.
      at += 2 + length;
    }
  }
  // Throwing, rather than giving a zero size, makes an unexpected format fail the calling test
  // with a clear reason.
  throw new Error('not a picture this test knows');
}

test.describe('demo documents', () => {
  test('the document checker finds no error in the demo, and every picture it names exists', () => {
    // Comparing with an empty list, not a count, prints the findings when this fails. Warnings do
    // not fail it, as errorsOf drops them.
    expect(errorsOf(demoGui(), demoData())).toEqual([]);
    expect(missingPictures(demoGui(), demoData())).toEqual([]);
  });

  // The comparison is on raw text, so even a difference in spacing or key order fails. A change to
  // the demo has to be made in both folders.
  test('the packaged copies carry the same text as the platform copies', () => {
    expect(read('assets/gui.json')).toBe(read('emulator/content/932/gui.json'));
    expect(read('assets/data.json')).toBe(read('emulator/content/932/data.json'));
  });

  // Each breaks one reference of a copy of the demo; the checker must name it, at its place.
  const breaks: Array<[string, (g: GuiDocument, d: DataDocument) => void, string]> = [
    ['biography content removed', (g, d) => delete d.contents[String(g.user.biography.id)], 'error   gui.user.biography.id: content 301 is not in data.contents'],
    ['user menu entry to a missing content', (g) => (g.user.contents[0]!.id = 9999), 'error   gui.user.contents[0].id: content 9999 is not in data.contents'],
    ['press menu entry with an unknown page', (g) => (g.press.contents[0]!.page = 'ShopPage'), 'error   gui.press.contents[0].page: unknown page "ShopPage"'],
    ['video content without url', (g, d) => (d.contents[String(g.press.contents.find((e) => e.page === 'VideoPage')!.id)]!.url = null), 'error   data.contents["305"].url: null'],
    ['image content without image', (g, d) => (d.contents[String(g.user.contents.find((e) => e.type === 'image_content')!.id)]!.image = null), 'warning data.contents["303"].image: no image'],
    ['gallery without a list', (g) => delete g.works.gallery_works[String(g.works.galleries[0]!.id)], 'error   gui.works.galleries[0].id: gallery 11 has no list'],
    ['listed work missing', (g) => g.works.gallery_works[String(g.works.galleries[1]!.id)]!.push(8888), 'error   gui.works.gallery_works["12"][8]: work 8888 is not in data.works'],
    ['image gallery work without image', (g, d) => (d.works[String(g.works.gallery_works[String(g.works.galleries[0]!.id)]![0])]!.image = null), 'error   data.works["101"].image: no image'],
    ['text gallery video without url', (_g, d) => (Object.values(d.works).find((w) => w.type === 'video')!.url = null), 'error   data.works["143"].url: null'],
    ['image record missing', (_g, d) => delete d.images[String(Object.values(d.works)[0]!.image)], 'error   data.works["101"].image: image 201 is not in data.images'],
    ['review of a missing work', (_g, d) => (d.reviews[2]!.work_id = 7777), 'error   data.reviews[2].work_id: work 7777 is not in data.works'],
    ['theme out of range', (g) => (g.theme.theme_id = 5), 'error   gui.theme.theme_id: is 5'],
  ];
  for (const [name, breakIt, expected] of breaks) {
    test(`the document checker finds: ${name}`, () => {
      const gui = demoGui();
      const data = demoData();
      // Changes both objects in place; whatever the arrow function returns is ignored.
      breakIt(gui, data);
      // Takes findings of every severity, not errorsOf, because one of the cases expects a
      // warning.
      const findings = checkDocuments(gui, data).map(formatFinding);
      // The expected text is a prefix, so the message may go on after it. Exactly one finding must
      // match, while other findings caused by the same damage are tolerated; the full list is
      // printed on failure.
      expect(findings.filter((line) => line.startsWith(expected)), findings.join('\n')).toHaveLength(1);
    });
  }

  const missing: Array<[string, (g: GuiDocument, d: DataDocument) => void, string]> = [
    ['a thumbnail', (_g, d) => (Object.values(d.images)[0]!.thumb = `${IMAGE_HOST}thumbs/none.jpg`), `${IMAGE_HOST}thumbs/none.jpg`],
    ['the avatar', (_g, d) => (d.user.avatar = `${IMAGE_HOST}nobody.jpg`), `${IMAGE_HOST}nobody.jpg`],
    ['the intro picture, on another host', (g) => (g.theme.intro_src = 'https://elsewhere.test/intro.jpg'), 'https://elsewhere.test/intro.jpg'],
  ];
  for (const [name, breakIt, address] of missing) {
    test(`a picture file the demo lacks is found: ${name}`, () => {
      const gui = demoGui();
      const data = demoData();
      breakIt(gui, data);
      // The single address must be the whole result, so these cases also depend on the undamaged
      // demo lacking no picture.
      expect(missingPictures(gui, data)).toEqual([address]);
    });
  }

  test('the demo shows every feature of the app', () => {
    const gui = demoGui();
    const data = demoData();
    expect(data.app.id).toBe(932);
    expect(data.user.name.trim()).not.toBe('');
    expect(data.user.type.trim()).not.toBe('');
    expect(data.user.avatar).toBeTruthy();
    expect(gui.theme.intro_src).toBeTruthy();
    expect(gui.theme.app_src).toBeTruthy();
    for (const section of [gui.user, gui.works, gui.press, gui.shop]) {
      expect(section.exist).toBe(true);
      expect(section.label?.trim()).toBeTruthy();
    }

    const imageGalleries = gui.works.galleries.filter((g) => !g.is_text);
    const textGalleries = gui.works.galleries.filter((g) => g.is_text);
    expect(imageGalleries.length).toBeGreaterThanOrEqual(2);
    // The 24 works are counted over all image galleries together, and a work listed in two
    // galleries counts twice.
    expect(imageGalleries.flatMap((g) => gui.works.gallery_works[String(g.id)]!).length).toBeGreaterThanOrEqual(24);
    expect(textGalleries.length).toBeGreaterThanOrEqual(1);
    const textWorks = textGalleries.flatMap((g) => gui.works.gallery_works[String(g.id)]!).map((id) => data.works[String(id)]!);
    // The one-element list demands exactly one video across the text galleries, with an embed
    // address rather than a watch page.
    expect(textWorks.filter((w) => w.type === 'video').map((w) => w.url)).toEqual([expect.stringMatching(/^https:\/\/www\.youtube\.com\/embed\/[\w-]+$/)]);
    expect(textWorks.filter((w) => w.type !== 'video').length).toBeGreaterThanOrEqual(2);

    expect(gui.user.biography.exist).toBe(true);
    expect(data.contents[String(gui.user.biography.id)]!.image).not.toBeNull();
    expect(gui.user.contacts.exist).toBe(true);
    const contacts = gui.user.contacts.contacts_list;
    // Sets ignore repeats: a contact type may occur several times, but all four must be there and
    // no fifth.
    expect(new Set(contacts.map((c) => c.type))).toEqual(new Set(['vl-mail', 'vl-phone', 'vl-address', 'vl-homepage']));
    for (const c of contacts.filter((c) => c.type === 'vl-homepage')) expect(c.content).toMatch(/^https:\/\//);
    for (const c of contacts.filter((c) => c.type !== 'vl-homepage')) expect(c.content).not.toContain('http');

    expect(gui.user.has_contents).toBe(true);
    expect(gui.user.contents.map((e) => e.type)).toEqual(expect.arrayContaining(['text_content', 'image_content']));
    // `every` is true for an empty list; the line above rules that out by asking for two different
    // entry types.
    expect(gui.user.contents.every((e) => e.page === 'ContentPage')).toBe(true);
    expect(gui.press.has_reviews).toBe(true);
    expect(gui.press.has_contents).toBe(true);
    expect(gui.press.contents.map((e) => e.page)).toContain('VideoPage');
    expect(data.reviews.length).toBeGreaterThanOrEqual(5);
    expect(new Set(data.reviews.map((r) => r.work_id)).size).toBeGreaterThanOrEqual(3);

    // join writes null as an empty string, so works and contents without text need no filter here.
    const richTexts = [
      ...Object.values(data.works).flatMap((w) => [w.description, w.content]),
      ...Object.values(data.contents).map((c) => c.text),
    ].join('\n');
    // The names ending in a dash are prefixes, so one use of any text or background colour is
    // enough.
    const classes = ['ql-align-center', 'ql-align-right', 'ql-align-justify', 'ql-indent-1', 'ql-indent-2', 'ql-direction-rtl', 'ql-color-', 'ql-bg-', 'ql-size-small', 'ql-size-large', 'ql-size-huge', 'ql-font-serif', 'ql-font-monospace'];
    for (const name of classes) expect(richTexts, name).toContain(name);
    // An editor's empty paragraph and an empty description both occur (no details control).
    const gallery = imageGalleries.flatMap((g) => gui.works.gallery_works[String(g.id)]!).map((id) => data.works[String(id)]!);
    expect(gallery.some((w) => w.description === '')).toBe(true);
    expect(gallery.some((w) => w.description === '<p><br></p>')).toBe(true);
  });

  test('pictures: square 300 px thumbnails, full images 900 to 1200 px on the long side', () => {
    for (const image of Object.values(demoData().images)) {
      const full = pictureSize(readFileSync(imageFile(image.src)!));
      const thumb = pictureSize(readFileSync(imageFile(image.thumb)!));
      expect(full.format).toBe('jpeg');
      // Taking the longer side treats both orientations alike: 1200 by 800 and 800 by 1200 each
      // count as 1200.
      expect(Math.max(full.width, full.height), image.src).toBeGreaterThanOrEqual(900);
      expect(Math.max(full.width, full.height), image.src).toBeLessThanOrEqual(1200);
      expect(thumb).toEqual({ format: 'jpeg', width: 300, height: 300 });
    }
  });

  test('packaged pictures: placeholders, 512 px app icon and an ICO favicon holding PNGs', () => {
    const cases: Array<[string, string]> = [
      ['assets/imgs/app_placeholder.gif', 'gif'],
      ['assets/imgs/intro_placeholder.png', 'png'],
      ['assets/imgs/avatar_placeholder.png', 'png'],
      ['assets/imgs/logo.png', 'png'],
    ];
    for (const [file, format] of cases) expect(pictureSize(readFileSync(resolve(PROJECT_ROOT, file))).format, file).toBe(format);
    expect(pictureSize(readFileSync(resolve(PROJECT_ROOT, 'assets/imgs/logo.png')))).toMatchObject({ width: 512, height: 512 });

    const ico = readFileSync(resolve(PROJECT_ROOT, 'assets/icon/favicon.ico'));
    // An ICO file opens with a reserved zero and the type, 1 for icons; the image count follows at
    // byte 4. All its numbers are little-endian.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
    const count = ico.readUInt16LE(4);
    expect(count).toBeGreaterThan(0);
    for (let i = 0; i < count; i++) {
      // The directory starts after the 6-byte header with 16 bytes per image, so the second entry
      // (i = 1) is at 22.
      const entry = 6 + 16 * i;
      // One byte cannot hold 256, so the format writes that size as 0.
      const size = ico.readUInt8(entry) || 256;
      const length = ico.readUInt32LE(entry + 8);
      const offset = ico.readUInt32LE(entry + 12);
      // Must come before the slice below, because subarray silently shortens a range that runs
      // past the end.
      expect(offset + length).toBeLessThanOrEqual(ico.length);
      // The size in the embedded PNG must agree with the directory, and an entry stored as a
      // bitmap makes pictureSize throw.
      expect(pictureSize(ico.subarray(offset, offset + length))).toEqual({ format: 'png', width: size, height: size });
    }
  });
});

test.describe('demo pictures on a platform of another origin', () => {
  test('every picture address in the served documents is answered by that platform', async ({ platform }) => {
    const gui = JSON.parse((await raw(platform.url, '/app/json/gui/932')).text) as GuiDocument;
    const data = JSON.parse((await raw(platform.url, '/bucket/apps/932/data-932.json?v=1')).text) as DataDocument;
    const addresses = [
      gui.theme.intro_src!,
      gui.theme.app_src!,
      data.user.avatar!,
      ...Object.values(data.images).flatMap((i) => [i.src, i.thumb]),
    ];
    for (const address of addresses) {
      expect(address.startsWith(`${platform.url}/images/`), address).toBe(true);
      // Just the path is sent; the origin was checked on its own above.
      const res = await raw(platform.url, new URL(address).pathname);
      expect(res.status, address).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
    }
  });

  test('a served picture decodes in the browser', async ({ page, platform }) => {
    const data = JSON.parse((await raw(platform.url, '/app/json/data/932')).text) as DataDocument;
    const image = Object.values(data.images)[0]!;
    // Puts the tab on the platform's origin before the pictures are loaded. What this address
    // answers does not matter, so a rejected navigation is swallowed.
    await page.goto(`${platform.url}/images/none.html`).catch(() => undefined);
    // This function runs in the browser and cannot see the test's variables, so the addresses are
    // passed as an argument.
    const sizes = await page.evaluate(async (srcs) => {
      return Promise.all(
        srcs.map(
          (src) =>
            new Promise<number[]>((resolve) => {
              const img = new Image();
              img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
              // A failed load resolves to zeros instead of rejecting, so it shows up as a wrong
              // size in the checks below.
              img.onerror = () => resolve([0, 0]);
              img.src = src;
            }),
        ),
      );
    }, [image.src, image.thumb]);
    expect(sizes[0]![0]).toBeGreaterThan(0);
    expect(sizes[1]).toEqual([300, 300]);
  });
});
