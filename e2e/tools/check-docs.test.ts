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
import { ADDRESS_CASES } from '../../src/testing/address-cases';
import { BLANK_TEXT_CASES } from '../../src/testing/blank-text-cases';
import type { Json } from '../documents';

/**
 * Base for the packaged documents' paths and for the folder npm runs in, so neither hangs on where
 * the test command was started.
 */
const ROOT = resolve(__dirname, '../..');
/**
 * The file is read and parsed afresh on each call. The cases change the returned object in place,
 * so a shared or cached copy would carry one case's breakage into the next.
 */
const fixture = (name: string): Json => JSON.parse(readFileSync(join(__dirname, 'fixtures', `${name}.json`), 'utf8')) as Json;

/**
 * Filled in by beforeAll, so it may be read only while a test or hook runs. The loops in this file
 * that register tests run earlier, when it is still undefined.
 */
let dir: string;
test.beforeAll(() => {
  // Playwright runs beforeAll once per worker process, so parallel workers get separate folders
  // and may use the same case names without writing over each other.
  dir = mkdtempSync(join(tmpdir(), 'check-docs-'));
});
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Writes the two documents (objects as JSON, texts as they are) and gives their files. */
function write(name: string, gui: Json | string, data: Json | string): [string, string] {
  // The name alone picks the folder: two calls with one name write over the same two files, so the
  // first pair must have been checked before the second is written.
  const folder = join(dir, name);
  mkdirSync(folder, { recursive: true });
  const files: [string, string] = [join(folder, 'gui.json'), join(folder, 'data.json')];
  // A string goes to disk raw, which is how text that is no JSON gets there: '' makes a file of
  // zero bytes, where stringify would have written a pair of quotes, a valid document.
  writeFileSync(files[0], typeof gui === 'string' ? gui : JSON.stringify(gui));
  writeFileSync(files[1], typeof data === 'string' ? data : JSON.stringify(data));
  return files;
}

/** A run of the command in this process: what it prints, errors included, and its status. */
async function run(args: string[], env?: NodeJS.ProcessEnv): Promise<{ status: number; lines: string[] }> {
  // Both output channels go into one list in the order they are printed, so a test can compare
  // errors and the closing summary together.
  const lines: string[] = [];
  const status = await checkDocs(args, { out: (line) => lines.push(line), err: (line) => lines.push(line), env });
  return { status, lines };
}

/** The findings of the fixture pair after one change to it. */
async function findingsAfter(name: string, breakIt: (g: Json, d: Json) => void): Promise<{ status: number; lines: string[] }> {
  // Both documents are loaded even where a case changes only one, because the checker takes them
  // as a pair and follows identifiers from one into the other.
  const gui = fixture('gui');
  const data = fixture('data');
  // The change is made in place and its return value is ignored, so a case can be a single
  // expression such as an assignment or a delete.
  breakIt(gui, data);
  // Case names hold quotes, brackets and spaces. Each run of non-word characters becomes one
  // hyphen, so data.images["201"].src becomes data-images-201-src, fit for a folder name.
  const result = await run(write(name.replace(/\W+/g, '-'), gui, data));
  return { status: result.status, lines: findings(result.lines) };
}

/** The finding lines of a run, without its closing summary. */
const findings = (lines: string[]): string[] => lines.slice(0, -1);

test('the clean fixture passes without a finding', async () => {
  const result = await run(write('clean', fixture('gui'), fixture('data')));
  // This checks the summary itself, which findingsAfter would have cut off; that is why the test
  // calls run directly.
  expect(result.lines.at(-1)).toMatch(/: no problems$/);
  // toMatchObject compares the length of arrays too, so the one-element list means the summary is
  // the only line printed.
  expect(result).toMatchObject({ status: 0, lines: [expect.any(String)] });
});

/**
 * The end of the warning for a picture with a plain http: address, shared by the rich-text case
 * below and the address tests, so that both expect the same words.
 */
const INSECURE = 'is not an https: address: a release phone build refuses it, and a development build alone shows it';

// [what breaks, how, the one line printed (none: empty), exit status]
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
  ['rating above the platform\'s', (_g, d) => (d.reviews[0].stars = 7), 'warning data.reviews[0].stars: 7 is outside 0 to 5: the reviews screen shows "giudica con 7" as it stands', 0],
  ['negative rating', (_g, d) => (d.reviews[0].stars = -1), 'warning data.reviews[0].stars: -1 is outside 0 to 5: the reviews screen shows "giudica con -1" as it stands', 0],
  ['blank text page', (_g, d) => (d.works['102'].content = '<p>&nbsp;</p>'), 'warning data.works["102"].content: blank and no picture: the page shows an empty panel', 0],
  ['empty menu label', (_g, d) => (d.contents['2'].title = ' '), 'warning data.contents["2"].title: empty: its menu button shows no text', 0],
  ['image page without image', (_g, d) => (d.contents['2'].image = null), 'warning data.contents["2"].image: no image: gui.user.contents[0] is an image page, which then shows its text alone', 0],
  ['shown shop without label', (g) => (g.shop.exist = true), 'warning gui.shop.label: missing: the home button of this section shows no text', 0],
  ['unknown contact icon', (g) => (g.user.contacts.contacts_list[0].type = 'vl-fax'), 'warning gui.user.contacts.contacts_list[0].type: unknown contact type "vl-fax": shown with a plain square instead of an icon (known: vl-homepage, vl-address, vl-mail, vl-phone)', 0],
  // Pictures a release build's policy blocks
  ['a clear-text picture in rich text', (_g, d) => (d.contents['2'].text = '<p>Studio</p><p><img alt="" src="http://cdn.elsewhere.example/a.jpg?w=1&amp;h=2"></p>'), `warning data.contents["2"].text: the picture "http://cdn.elsewhere.example/a.jpg?w=1&h=2" ${INSECURE}`, 0],
  ['a rich-text picture on any https: host', (_g, d) => (d.works['101'].description = "<img src='https://cdn.elsewhere.example/a.jpg'>"), '', 0],
];

// Each row becomes a test of its own, so one failing case does not hide the others. Playwright
// refuses two tests of the same title in a file, so the first column must stay unique.
for (const [name, breakIt, line, status] of cases) {
  test(`finds: ${name}`, async () => {
    // The whole list is compared: a second line caused by the same breakage fails the case just as
    // a missing one does. An empty expected line stands for no finding. Rows expecting an error
    // have status 1, rows with a warning or nothing have 0.
    expect(await findingsAfter(name, breakIt)).toEqual({ status, lines: line ? [line] : [] });
  });
}

// The contacts screen draws the icon whose name the type contains: a type it draws is no finding.
test('knows a contact type as the contacts screen does', async () => {
  // The match is by substring and minds upper and lower case: "icon vl-mail-alt" contains vl-mail
  // and is drawn, "VL-MAIL" differs in case, and "mail" lacks the prefix.
  const types: Array<[string, boolean]> = [
    ['vl-homepage', true],
    ['icon vl-mail-alt', true],
    ['VL-MAIL', false],
    ['mail', false],
  ];
  for (const [type, drawn] of types) {
    const line = `warning gui.user.contacts.contacts_list[0].type: unknown contact type ${JSON.stringify(type)}: shown with a plain square instead of an icon (known: vl-homepage, vl-address, vl-mail, vl-phone)`;
    // The status is 0 for drawn and unknown types alike, since an unknown type is only a warning;
    // the printed line alone tells them apart. The type is passed to expect as well, so a failure
    // inside the loop says which one it was.
    expect(await findingsAfter(`contact-type-${type}`, (g) => (g.user.contacts.contacts_list[0].type = type)), type).toEqual({ status: 0, lines: drawn ? [] : [line] });
  }
});

// Every member holding an address the app loads or links, and what the app does with one it refuses.
const PICTURE = 'is not an http(s) address: the app cannot load this picture';
// The last column: whether it is a picture, which a release build shows only from an https: address.
const addressMembers: Array<[string, (g: Json, d: Json, address: string) => void, 'error' | 'warning', string, boolean]> = [
  ['data.images["201"].src', (_g, d, a) => (d.images['201'].src = a), 'error', PICTURE, true],
  ['data.images["201"].thumb', (_g, d, a) => (d.images['201'].thumb = a), 'error', PICTURE, true],
  ['data.user.avatar', (_g, d, a) => (d.user.avatar = a), 'error', PICTURE, true],
  ['gui.theme.intro_src', (g, _d, a) => (g.theme.intro_src = a), 'error', PICTURE, true],
  ['gui.theme.app_src', (g, _d, a) => (g.theme.app_src = a), 'error', PICTURE, true],
  ['data.contents["3"].url', (_g, d, a) => (d.contents['3'].url = a), 'error', 'is not an http(s) address: gui.press.contents[0] opens it on the video screen, which then says "Il video non è disponibile"', false],
  ['data.works["103"].url', (_g, d, a) => (d.works['103'].url = a), 'error', 'is not an http(s) address: the text list of gallery 12 opens this video work on the video screen, which then says "Il video non è disponibile"', false],
  ['gui.user.contacts.contacts_list[0].content', (g, _d, a) => (g.user.contacts.contacts_list[0].content = a), 'warning', 'contains "http" but is not an http(s) address: the contacts screen shows it as plain text, not as a link', false],
];

for (const [member, set, severity, message, picture] of addressMembers) {
  // One test covers all the address cases for its member, and the case's kind labels each
  // expectation so that a failure can be traced.
  test(`addresses in ${member}: the app's own rule`, async () => {
    for (const [kind, address, accepted] of ADDRESS_CASES) {
      // The checker shortens long values: 40 characters are shown whole, 41 become the first 40
      // and an ellipsis. The cut comes before the quoting, so the ellipsis stands inside the
      // quotes and the backslashes added by escaping do not count towards the 40.
      const shown = `text ${JSON.stringify(address.length > 40 ? `${address.slice(0, 40)}…` : address)}`;
      // Severities are padded to seven characters so the paths line up: "error" gets two spaces,
      // "warning" none, and one more space follows either.
      const line = `${severity.padEnd(7)} ${member}: ${shown} ${message}`;
      // All three conditions are needed. A video or contact address may be http: without a
      // finding, and an address the app refuses gets the member's own message instead of this one.
      // The scheme is matched in either case.
      const insecure = picture && accepted && /^http:/i.test(address);
      // Status 1 needs both a refused address and a member whose refusal is an error; a refused
      // contact address stays at 0. An insecure picture is also an accepted one, so it has to be
      // tested before the plain accepted case, which expects no line.
      expect(await findingsAfter(`${member}-${kind}`, (g, d) => set(g, d, address)), kind).toEqual({
        status: accepted || severity === 'warning' ? 0 : 1,
        lines: insecure ? [`warning ${member}: ${shown} ${INSECURE}`] : accepted ? [] : [line],
      });
    }
  });
}

test("a blank page is found by the app's own rule", async () => {
  for (const [what, html, blank] of BLANK_TEXT_CASES) {
    const result = await findingsAfter(`blank-${what}`, (_g, d) => (d.works['102'].content = html));
    // Only the lines are compared here; the status of this warning is covered by the "blank text
    // page" row of the table above.
    expect(result.lines, what).toEqual(blank ? ['warning data.works["102"].content: blank and no picture: the page shows an empty panel'] : []);
  }
});

test('a description the slideshow judges blank gets no warning: it offers no details control', async () => {
  // The third column, whether the text is blank, is left out on purpose of the loop: blank or not,
  // a description is expected to give no line.
  for (const [what, html] of BLANK_TEXT_CASES) {
    expect((await findingsAfter(`description-${what}`, (_g, d) => (d.works['101'].description = html))).lines, what).toEqual([]);
  }
});

test('members the app never reads are not looked at', async () => {
  const gui = fixture('gui');
  const data = fixture('data');
  delete data.app;
  // The changes here are of kinds that count as errors in members the app does read: a text where
  // a number belongs, a null, a member taken away.
  gui.works.galleries[0].order = 'first';
  gui.user.contacts.contacts_list[0].gui_user_id = null;
  data.works['101'].order = null;
  // Pictures are looked up by their key in data.images, so the id inside the record is not needed.
  // The biography record differs: its id is checked, as a row of the table above shows.
  delete data.images['201'].id;
  expect(await run(write('unread', gui, data))).toMatchObject({ status: 0, lines: [expect.stringMatching(/no problems$/)] });
});

// [what, the text of gui.json, the message after "gui.json is not JSON: "]
const syntaxErrors: Array<[string, string, string]> = [
  ['a comma before a closing brace', '{\n  "theme": {\n    "theme_id": 1,\n  }\n}', 'Expected double-quoted property name in JSON at position 36 (line 4, column 3)'],
  ['a file cut short', '{\n  "theme": {\n    "theme_id":', 'Unexpected end of JSON input (line 3, column 16)'],
  ['an empty file', '', 'Unexpected end of JSON input (line 1, column 1)'],
  ['a word cut short in the middle', '{\n  "user": {\n    "exist": tru,\n    "label": "x"\n  }\n}', "Unexpected token ',' (line 3, column 17)"],
  ['a quote missing in the middle', '{\n  "theme": {\n    "theme_id: 1\n  }\n}', 'Bad control character in string literal in JSON at position 31 (line 3, column 17)'],
  ['text after the document', '{}\n}', 'Unexpected non-whitespace character after JSON at position 3 (line 2, column 1)'],
];

for (const [what, text, message] of syntaxErrors) {
  test(`not JSON, ${what}: its line and column, nothing checked, status 2`, async () => {
    const files = write(`not-json-${what.replace(/\W+/g, '-')}`, text, fixture('data'));
    const result = await run(files);
    // The data document is sound, yet the pair is reported as not checked: one unreadable half
    // stops the whole check. Status 2 stands for that, while 1 means the check ran and found
    // errors.
    expect(result).toEqual({ status: 2, lines: [`error   gui: ${files[0]} is not JSON: ${message}`, `${files[0]} + ${files[1]}: not checked`] });
  });
}

test('the two files given the wrong way round: one line that says so, not an error for every member', async () => {
  // The data document is passed first, so it lands in gui.json and the gui document in data.json.
  const result = await run(write('swapped', fixture('data'), fixture('gui')));
  expect(findings(result.lines)).toEqual(['error   gui: looks like a data document, and the data document like a gui document: the two look swapped']);
  // Both files could be parsed, so this counts as a finding with status 1, not as a check that
  // could not be made.
  expect(result.status).toBe(1);
});

test('a document that is JSON but not an object is an error, checked no further', async () => {
  // The text is valid JSON of the wrong shape, which gives status 1 where unparsable text gives 2.
  // None of the references from the gui document may be reported on top of it.
  const result = await run(write('list', '[]', fixture('data')));
  expect(findings(result.lines)).toEqual(['error   gui: must be an object, found a list']);
  expect(result.status).toBe(1);
});

test('a file that cannot be read: status 2, naming the file and why', async () => {
  const folder = join(dir, 'unreadable');
  // A folder is created under the name gui.json and data.json is not created at all, so one run
  // meets two different reasons for a failed read. The write helper cannot be used, as it would
  // make real files.
  mkdirSync(join(folder, 'gui.json'), { recursive: true });
  const result = await run([join(folder, 'gui.json'), join(folder, 'data.json')]);
  // Both failures are listed: the first must not keep the second file from being tried, so that a
  // user learns of both in one run.
  expect(result).toEqual({
    status: 2,
    lines: [
      `error   gui: cannot read ${join(folder, 'gui.json')}: a folder, not a file`,
      `error   data: cannot read ${join(folder, 'data.json')}: no such file`,
      `${join(folder, 'gui.json')} + ${join(folder, 'data.json')}: not checked`,
    ],
  });
});

test('--json gives the findings and counts as one object', async () => {
  const data = fixture('data');
  // One error and one warning are planted, so that the two counts and the two severities can be
  // told apart in the output.
  data.reviews[0].work_id = 555;
  data.works['101'].title = '';
  const result = await run([...write('json', fixture('gui'), data), '--json']);
  expect(result.status).toBe(1);
  // With --json no summary line follows, so the whole output can be parsed as it stands. This
  // check also guarantees the element that the next line reads.
  expect(result.lines).toHaveLength(1);
  // The warning on the work comes before the error on the review: findings keep the order in which
  // the documents are gone through and are not sorted by severity.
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

test('--app checks a folder of the platform content', async () => {
  const content = join(dir, 'content');
  const gui = fixture('gui');
  // A theme outside the range marks this copy: the finding expected below shows that the files in
  // this folder were the ones read.
  gui.theme.theme_id = 9;
  mkdirSync(join(content, '9'), { recursive: true });
  writeFileSync(join(content, '9', 'gui.json'), JSON.stringify(gui));
  writeFileSync(join(content, '9', 'data.json'), JSON.stringify(fixture('data')));
  // The content folder is handed over as an argument instead of being set in process.env, so other
  // tests in the same worker are not affected.
  const result = await run(['--app', '9'], { CONTENT_DIR: content });
  expect(result.status).toBe(1);
  expect(findings(result.lines)).toEqual(['error   gui.theme.theme_id: is 9: the app has themes 1 to 4']);
  // No folder was made for app 10. The run stops with one line and status 2, without the "not
  // checked" summary that follows a failed read of named files.
  expect(await run(['--app', '10'], { CONTENT_DIR: content })).toEqual({ status: 2, lines: [`no documents of app 10: ${join(content, '10')} does not exist`] });
});

test('the packaged demo and the platform demo have no error', async () => {
  for (const args of [['assets/gui.json', 'assets/data.json'], ['--app', '932']]) {
    // Only the file names are joined to the root; "--app" and its number pass through unchanged.
    // The empty environment keeps a CONTENT_DIR set in the developer's shell from leading the
    // check elsewhere.
    const result = await run(args.map((a) => (a.endsWith('.json') ? join(ROOT, a) : a)), {});
    // Warnings are tolerated in the demos; only lines starting with "error" fail the test, and
    // they are shown in the failure message.
    expect(result.lines.filter((l) => l.startsWith('error')), args.join(' ')).toEqual([]);
    expect(result.status).toBe(0);
  }
});

test('npm run check-docs exits with the status of its findings', async () => {
  // The other tests call checkDocs inside this process; this one starts a real one, since only
  // that shows that the returned status becomes the exit code.
  const exec = promisify(execFile);
  const broken = fixture('gui');
  // 0 lies just below the lowest theme, 1, so the document parses but has an error.
  broken.theme.theme_id = 0;
  const runs: Array<[[string, string], number]> = [
    [write('cmd-clean', fixture('gui'), fixture('data')), 0],
    [write('cmd-broken', broken, fixture('data')), 1],
    [write('cmd-not-json', 'null,', fixture('data')), 2],
  ];
  for (const [files, status] of runs) {
    // A nonzero exit rejects the promise, with the code and output on the error object. Both
    // outcomes are brought to one shape, so the expected statuses 1 and 2 do not end the test. The
    // "--" hands the file names to the script instead of npm, and -s silences npm's own lines.
    const outcome = await exec('npm', ['run', '-s', 'check-docs', '--', ...files], { cwd: ROOT }).then(
      (r) => ({ code: 0, stdout: r.stdout }),
      (err: { code: number; stdout: string }) => ({ code: err.code, stdout: err.stdout }),
    );
    expect(outcome.code, outcome.stdout).toBe(status);
    // The gui file's path appears in the output in all three runs, even the clean one, which shows
    // that the arguments got through npm to the command.
    expect(outcome.stdout).toContain(files[0]);
  }
});
