/**
 * The document checker through its command: a small clean pair of documents (fixtures/), each case
 * breaking one thing in a copy of it, and the line the checker must print for exactly that thing.
 */
import { test, expect } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { checkDocs } from '../../scripts/check-docs';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const ROOT = resolve(__dirname, '../..');
const fixture = (name: string): Json => JSON.parse(readFileSync(join(__dirname, 'fixtures', `${name}.json`), 'utf8')) as Json;

let dir: string;
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'check-docs-'));
});
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Writes the two documents (objects as JSON, texts as they are) and gives their files. */
function write(name: string, gui: Json | string, data: Json | string): [string, string] {
  const folder = join(dir, name);
  mkdirSync(folder, { recursive: true });
  const files: [string, string] = [join(folder, 'gui.json'), join(folder, 'data.json')];
  writeFileSync(files[0], typeof gui === 'string' ? gui : JSON.stringify(gui));
  writeFileSync(files[1], typeof data === 'string' ? data : JSON.stringify(data));
  return files;
}

function run(args: string[], env?: NodeJS.ProcessEnv): { status: number; lines: string[] } {
  const lines: string[] = [];
  const status = checkDocs(args, (line) => lines.push(line), env);
  return { status, lines };
}

/** The finding lines of a run, without its closing summary. */
const findings = (lines: string[]): string[] => lines.slice(0, -1);

test('the clean fixture passes without a finding', () => {
  const result = run(write('clean', fixture('gui'), fixture('data')));
  expect(result.lines.at(-1)).toMatch(/: no problems$/);
  expect(result).toMatchObject({ status: 0, lines: [expect.any(String)] });
});

// [what breaks, how, the one line printed, exit status]
const cases: Array<[string, (g: Json, d: Json) => void, string, number]> = [
  // References
  ['gallery list names a missing work', (g) => g.works.gallery_works['11'].push(999), 'error   gui.works.gallery_works["11"][1]: work 999 is not in data.works', 1],
  ['a list no gallery shows names a missing work', (g) => (g.works.gallery_works['40'] = [998]), 'error   gui.works.gallery_works["40"][0]: work 998 is not in data.works', 1],
  ['gallery without a list', (g) => delete g.works.gallery_works['12'], 'error   gui.works.galleries[1].id: gallery 12 has no list in gui.works.gallery_works', 1],
  ['work names a missing image', (_g, d) => (d.works['102'].image = 299), 'error   data.works["102"].image: image 299 is not in data.images', 1],
  ['content names a missing image', (_g, d) => (d.contents['3'].image = 298), 'error   data.contents["3"].image: image 298 is not in data.images', 1],
  ['grid work without an image', (_g, d) => (d.works['101'].image = null), 'error   data.works["101"].image: no image: gallery 11 shows this work in its grid and slideshow, which need a picture', 1],
  ['menu entry names a missing content', (g) => (g.user.contents[0].id = 99), 'error   gui.user.contents[0].id: content 99 is not in data.contents', 1],
  ['entry of type "work" names a missing work', (g) => (g.user.contents[0].type = 'work'), 'error   gui.user.contents[0].id: work 2 is not in data.works', 1],
  ['biography names a missing content', (g) => (g.user.biography.id = 77), 'error   gui.user.biography.id: content 77 is not in data.contents', 1],
  ['biography record carries another id', (_g, d) => (d.contents['1'].id = 4), 'error   data.contents["1"].id: must be 1, the biography\'s identifier, found number 4', 1],
  ['review names a missing work', (_g, d) => (d.reviews[0].work_id = 555), 'error   data.reviews[0].work_id: work 555 is not in data.works', 1],
  ['unknown page name', (g) => (g.press.contents[0].page = 'ShopPage'), 'error   gui.press.contents[0].page: unknown page "ShopPage": the menu opens only ContentPage, VideoPage, BiographyPage', 1],
  ['theme outside 1 to 4', (g) => (g.theme.theme_id = 5), 'error   gui.theme.theme_id: is 5: the app has themes 1 to 4', 1],
  ['video work without url', (_g, d) => (d.works['103'].url = null), 'error   data.works["103"].url: null: the text list of gallery 12 opens this video work on the video screen, which needs the player\'s address', 1],
  ['video content without url', (_g, d) => delete d.contents['3'].url, 'error   data.contents["3"].url: missing: gui.press.contents[0] opens it on the video screen, which needs the player\'s address', 1],
  ['picture without src', (_g, d) => delete d.images['201'].src, 'error   data.images["201"].src: missing: must be a text', 1],
  ['picture with an empty thumb', (_g, d) => (d.images['202'].thumb = ''), 'error   data.images["202"].thumb: empty: no picture to show', 1],
  // JSON types
  ['theme number as text', (g) => (g.theme.theme_id = '2'), 'error   gui.theme.theme_id: must be an integer, found text "2"', 1],
  ['identifier as text', (g) => (g.works.gallery_works['11'][0] = '101'), 'error   gui.works.gallery_works["11"][0]: must be an integer, found text "101"', 1],
  ['flag as text', (g) => (g.works.galleries[0].is_text = 'false'), 'error   gui.works.galleries[0].is_text: must be true or false, found text "false"', 1],
  ['section without exist', (g) => delete g.shop.exist, 'error   gui.shop.exist: missing: must be true or false', 1],
  ['contacts as an object', (g) => (g.user.contacts.contacts_list = {}), 'error   gui.user.contacts.contacts_list: must be a list, found an object', 1],
  ['stars as text', (_g, d) => (d.reviews[0].stars = '4'), 'error   data.reviews[0].stars: must be a number, found text "4"', 1],
  ['avatar as a number', (_g, d) => (d.user.avatar = 3), 'error   data.user.avatar: must be a text or null, found number 3', 1],
  ['works table as a list: nothing is looked up in it', (_g, d) => (d.works = []), 'error   data.works: must be an object, found a list', 1],
  // What a visitor would find odd
  ['empty work title', (_g, d) => (d.works['101'].title = ''), 'warning data.works["101"].title: empty: the slideshow of gallery 11 shows it without a title', 0],
  ['empty gallery', (g) => (g.works.gallery_works['11'] = []), 'warning gui.works.gallery_works["11"]: empty: gallery 11 opens on an empty grid', 0],
  ['blank description', (_g, d) => (d.works['101'].description = '<p><br></p>'), 'warning data.works["101"].description: blank: the slideshow offers a details button that opens an empty panel', 0],
  ['blank text page', (_g, d) => (d.works['102'].content = '<p>&nbsp;</p>'), 'warning data.works["102"].content: blank and no picture: the page shows an empty panel', 0],
  ['empty menu label', (_g, d) => (d.contents['2'].title = ' '), 'warning data.contents["2"].title: empty: its menu button shows no text', 0],
  ['image page without image', (_g, d) => (d.contents['2'].image = null), 'warning data.contents["2"].image: no image: gui.user.contents[0] is an image page, which then shows its text alone', 0],
  ['shown shop without label', (g) => (g.shop.exist = true), 'warning gui.shop.label: missing: the home button of this section shows no text', 0],
  ['unknown contact icon', (g) => (g.user.contacts.contacts_list[0].type = 'vl-fax'), 'warning gui.user.contacts.contacts_list[0].type: unknown contact type "vl-fax": shown with a plain square instead of an icon (known: vl-mail, vl-phone, vl-address, vl-homepage)', 0],
];

for (const [name, breakIt, line, status] of cases) {
  test(`finds: ${name}`, () => {
    const gui = fixture('gui');
    const data = fixture('data');
    breakIt(gui, data);
    const result = run(write(name.replace(/\W+/g, '-'), gui, data));
    expect(findings(result.lines)).toEqual([line]);
    expect(result.status).toBe(status);
  });
}

test('members the app never reads are not looked at', () => {
  const gui = fixture('gui');
  const data = fixture('data');
  delete data.app;
  gui.works.galleries[0].order = 'first';
  gui.user.contacts.contacts_list[0].gui_user_id = null;
  data.works['101'].order = null;
  delete data.images['201'].id;
  expect(run(write('unread', gui, data))).toMatchObject({ status: 0, lines: [expect.stringMatching(/no problems$/)] });
});

test('a file that is not JSON: its line and column, nothing checked, status 2', () => {
  const files = write('not-json', '{\n  "theme": {\n    "theme_id": 1,\n  }\n}', fixture('data'));
  const result = run(files);
  expect(result.status).toBe(2);
  expect(findings(result.lines)).toEqual([expect.stringMatching(/^error {3}gui: .*gui\.json is not JSON: .*line 4, column 3/)]);
  expect(result.lines.at(-1)).toMatch(/not checked$/);
});

test('a document that is JSON but not an object is an error, checked no further', () => {
  const result = run(write('list', '[]', fixture('data')));
  expect(findings(result.lines)).toEqual(['error   gui: must be an object, found a list']);
  expect(result.status).toBe(1);
});

test('a file that cannot be read and bad usage give status 2', () => {
  expect(run([join(dir, 'none', 'gui.json'), join(dir, 'none', 'data.json')]).status).toBe(2);
  for (const args of [[], ['only-one.json'], ['--app'], ['--app', '007'], ['a.json', 'b.json', 'c.json']]) {
    expect(run(args), args.join(' ')).toMatchObject({ status: 2, lines: [expect.stringMatching(/^usage:/)] });
  }
});

test('--json gives the findings and counts as one object', () => {
  const data = fixture('data');
  data.reviews[0].work_id = 555;
  data.works['101'].title = '';
  const result = run([...write('json', fixture('gui'), data), '--json']);
  expect(result.status).toBe(1);
  expect(result.lines).toHaveLength(1);
  expect(JSON.parse(result.lines[0]!)).toMatchObject({
    checked: true,
    errors: 1,
    warnings: 1,
    findings: [
      { severity: 'warning', path: 'data.works["101"].title', message: expect.stringContaining('empty') },
      { severity: 'error', path: 'data.reviews[0].work_id', message: 'work 555 is not in data.works' },
    ],
  });
});

test('--app checks a folder of the platform content', () => {
  const content = join(dir, 'content');
  const gui = fixture('gui');
  gui.theme.theme_id = 9;
  mkdirSync(join(content, '9'), { recursive: true });
  writeFileSync(join(content, '9', 'gui.json'), JSON.stringify(gui));
  writeFileSync(join(content, '9', 'data.json'), JSON.stringify(fixture('data')));
  const result = run(['--app', '9'], { CONTENT_DIR: content });
  expect(result.status).toBe(1);
  expect(findings(result.lines)).toEqual(['error   gui.theme.theme_id: is 9: the app has themes 1 to 4']);
  expect(run(['--app', '10'], { CONTENT_DIR: content }).status).toBe(2);
});

test('the packaged demo and the platform demo have no error', () => {
  for (const args of [['assets/gui.json', 'assets/data.json'], ['--app', '932']]) {
    const result = run(args.map((a) => (a.endsWith('.json') ? join(ROOT, a) : a)), {});
    expect(result.lines.filter((l) => l.startsWith('error')), args.join(' ')).toEqual([]);
    expect(result.status).toBe(0);
  }
});

test('npm run check-docs exits with the status of its findings', async () => {
  const exec = promisify(execFile);
  const broken = fixture('gui');
  broken.theme.theme_id = 0;
  const runs: Array<[[string, string], number]> = [
    [write('cmd-clean', fixture('gui'), fixture('data')), 0],
    [write('cmd-broken', broken, fixture('data')), 1],
    [write('cmd-not-json', 'null,', fixture('data')), 2],
  ];
  for (const [files, status] of runs) {
    const outcome = await exec('npm', ['run', '-s', 'check-docs', '--', ...files], { cwd: ROOT }).then(
      (r) => ({ code: 0, stdout: r.stdout }),
      (err: { code: number; stdout: string }) => ({ code: err.code, stdout: err.stdout }),
    );
    expect(outcome.code, outcome.stdout).toBe(status);
    expect(outcome.stdout).toContain(files[0]);
  }
});
