/**
 * The phone command on a temporary copy of the phone projects: two customers, each of whom must
 * end up in both projects with exactly their identity, colours, web build, documents and pictures;
 * a table of bad settings, each refused with one line while both projects and www/ stay byte for
 * byte as they were; and a failure late in the conversion, which leaves them so too. Also which
 * packaged copies a plain web build keeps.
 */
import { test, expect } from '@playwright/test';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, realpathSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { startPlatform } from '../../emulator/platform';
import { packageDocuments, packagedDocumentsFromEnv } from '../../scripts/packaged-documents.mjs';
import { phone } from '../../scripts/phone';
import type { Json } from '../documents';

/**
 * Two levels up from e2e/tools. The projects are copied from here, node_modules is linked from
 * here, and the test of the command line runs in this folder.
 */
const ROOT = resolve(__dirname, '../..');
/**
 * The fixtures sit beside this test, so they are read straight from the repository and not from
 * the temporary copy that a test may alter.
 */
const FIXTURES = join(__dirname, 'fixtures');

/** A copy of what the command works on, with the repository's installed packages. */
async function copyProjects(): Promise<string> {
  // mkdtemp adds random characters to the prefix, so each call gets a folder of its own and tests
  // that run side by side cannot touch each other's projects.
  const dir = await mkdtemp(join(tmpdir(), 'phone-projects-'));
  // A path the command reads that is missing from this list and not created below is absent in the
  // copy. Add new inputs of the command here.
  for (const path of ['android', 'ios', 'capacitor.config.ts', 'package.json', 'src/manifest.webmanifest']) {
    await cp(join(ROOT, path), join(dir, path), { recursive: true });
  }
  // A link spares copying the packages. It also means that the real path of node_modules lies
  // outside the copy, which the check of the plugin paths has to allow for. Removing the copy
  // later removes the link and not the packages behind it.
  await symlink(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  // What `npm start` serves, which a phone build must leave alone.
  await mkdir(join(dir, 'www'));
  // A recognisable page stands in for a real web build, so if the phone build wrote into www/ the
  // digest of this file would change or new paths would appear.
  await writeFile(join(dir, 'www/index.html'), '<!doctype html><title>npm start</title>');
  return dir;
}

/** Every file of both projects and of www/ by path, with its digest; and what else the folder holds. */
async function fingerprint(dir: string): Promise<Record<string, string>> {
  // The empty key holds the sorted names at the top of the folder. Files outside the three
  // projects are not hashed, but a work folder left behind or an entry removed there still changes
  // this string. Sorting is needed because readdir promises no order.
  const out: Record<string, string> = { '': (await readdir(dir)).sort().join(' ') };
  for (const project of ['android', 'ios', 'www']) {
    // The listing goes through all levels, and folders are skipped below, so an empty folder that
    // is added or removed inside a project does not show in the result.
    for (const entry of await readdir(join(dir, project), { recursive: true, withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const path = join(entry.parentPath, entry.name);
      // Cutting off the folder and its separator makes the keys relative, such as
      // "www/index.html", which lets callers filter by prefix.
      out[path.slice(dir.length + 1)] = createHash('sha256').update(await readFile(path)).digest('hex');
    }
  }
  // Two results compare equal only if the same paths exist with the same bytes, so one toEqual
  // finds files added, deleted or altered.
  return out;
}

/** A one-colour PNG. */
async function picture(file: string, size: number, colour: string, height = size): Promise<string> {
  // The size is the width, and the height falls back to it, so a call with three arguments gives a
  // square. A fourth argument makes the oblong pictures that the bad settings need.
  await sharp({ create: { width: size, height, channels: 4, background: colour } }).png().toFile(file);
  return file;
}

/**
 * Runs the command inside the test process, with output collected through its two callbacks. The
 * environment is just what the caller passes, empty by default, so variables set on the machine
 * are not handed over here.
 */
async function run(args: string[], env: NodeJS.ProcessEnv = {}, cwd?: string): Promise<{ status: number; lines: string[]; errors: string[] }> {
  const lines: string[] = [];
  const errors: string[] = [];
  // Normal output is split at line breaks, so a message of several lines becomes several entries.
  // Errors are kept as one entry per call, which is what lets the tests below count them.
  const status = await phone(args, env, (line) => lines.push(...line.split('\n')), (line) => errors.push(line), cwd);
  return { status, lines, errors };
}

/**
 * The folder comes first, so the same helper serves the project copy, the fixtures, a customer's
 * content folder and the asset catalogue.
 */
const read = (dir: string, path: string): Promise<string> => readFile(join(dir, path), 'utf8');
/**
 * The file is parsed anew on each call, so a test may change the returned object without affecting
 * another test.
 */
const fixture = async (name: string): Promise<Json> => JSON.parse(await readFile(join(FIXTURES, `${name}.json`), 'utf8')) as Json;

/** The launcher icon's edge in pixels at each density (48 dp), and the adaptive foreground's (108 dp). */
const DENSITIES: Array<[string, number]> = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
/** Portrait splash sizes by density. */
const SPLASHES: Record<string, [number, number]> = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

/**
 * The metadata fields are optional in the types, hence the assertions. Width comes first, the same
 * order as in the splash table.
 */
async function size(file: string): Promise<[number, number]> {
  const meta = await sharp(file).metadata();
  return [meta.width!, meta.height!];
}

/** The colour at the centre of a picture, as #rrggbb. */
async function centre(file: string): Promise<string> {
  // The raw buffer holds the pixels row by row with their channels side by side, and info tells
  // whether there are three or four of them.
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  // Row times width plus column gives the pixel, and times channels its first byte. For a 48 by 48
  // picture with 4 channels that is (24 * 48 + 24) * 4 = 4704.
  const at = (Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2)) * info.channels;
  // Red, green and blue are read and any alpha is ignored. The padding keeps two digits for small
  // values: 192, 48 and 9 become "c03009", where without it the last digit pair would shrink to
  // one.
  return `#${[0, 1, 2].map((i) => data[at + i]!.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * One row of expectations. The optional name and the files flag decide which way the build is
 * driven, and the remaining fields are either passed in or looked for in the result.
 */
interface Customer {
  app: number;
  /**
   * Left out, no --name is passed and the command has to take the name from data.user.name, which
   * the test sets to the shown name.
   */
  name?: string;
  /** The name the projects must show: `name`, else the artist's name in the documents. */
  shown: string;
  /** `shown` as Android's string resource and as the iOS property list hold it. */
  inStrings: string;
  /**
   * The ampersand is escaped in both formats, but the apostrophe gets a backslash only in the
   * Android string, so the two expected texts differ for the same name.
   */
  inPlist: string;
  bundleId: string;
  version: string;
  build: number;
  /** The icon's colour and the splash picture's. */
  colour: string;
  /**
   * Differs from the icon's colour in both rows, so a build that put the icon where the splash
   * belongs, or the other way round, fails the colour checks.
   */
  splashColour: string;
  /** Documents given as files; otherwise downloaded from a local platform in a development build. */
  files: boolean;
  /** The documents' theme, and the colour of its palette that the app opens in. */
  theme: number;
  /**
   * Expected in the printed summary, the native splash setting, the web splash's style and the
   * background of the adaptive icon.
   */
  themeColour: string;
}

/**
 * The two rows take opposite paths: one gives a name and document files and uses https addresses,
 * the other takes the name from downloaded documents over http in a development build. A new row
 * should keep both paths covered.
 */
const CUSTOMERS: Customer[] = [
  { app: 1201, name: "Studio D'Arte & Co", shown: "Studio D'Arte & Co", inStrings: "Studio D\\'Arte &amp; Co", inPlist: "Studio D'Arte &amp; Co", bundleId: 'it.example.artist1201', version: '1.2.0', build: 7, colour: '#c03020', splashColour: '#e0c020', files: true, theme: 2, themeColour: '#917864' },
  { app: 1305, shown: 'Bruno Verdi', inStrings: 'Bruno Verdi', inPlist: 'Bruno Verdi', bundleId: 'com.example.BrunoVerdi', version: '2.0', build: 12, colour: '#2050c0', splashColour: '#20a060', files: false, theme: 3, themeColour: '#422543' },
];

test.describe('a customer build', () => {
  // Six minutes for each test, because one run copies two projects, makes a web build and converts
  // it for both platforms.
  test.describe.configure({ timeout: 360_000 });

  for (const customer of CUSTOMERS) {
    test(`app ${customer.app}: both projects carry exactly its identity, web build, documents and pictures`, async () => {
      const dir = await copyProjects();
      const gui = await fixture('gui');
      const data = await fixture('data');
      // For the customer without a name setting this is the only source of the name that the
      // projects must show.
      data['user'].name = customer.shown;
      // The id has to match the --app argument, because the command refuses documents that belong
      // to another app.
      data['app'].id = customer.app;
      gui['theme'].theme_id = customer.theme;
      // A warning, which the build prints as the checker does.
      data['works']['101'].title = '';
      // The folder is named after the app id, the layout in which the local platform finds a
      // customer's documents under its content folder.
      const folder = join(dir, 'content', String(customer.app));
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, 'gui.json'), JSON.stringify(gui, null, 2));
      await writeFile(join(folder, 'data.json'), JSON.stringify(data, null, 2));
      // Declared outside the try so that the finally block can close it, and left undefined for
      // the customer whose documents are given as files.
      let platform: Awaited<ReturnType<typeof startPlatform>> | undefined;
      try {
        // Port 0 lets the system choose a free port. The addresses for the command can therefore
        // be built only after the platform has started.
        if (!customer.files) platform = await startPlatform({ port: 0, contentDir: join(dir, 'content'), watch: false });
        const server = platform ? platform.url : 'https://platform.example';
        const bucket = platform ? `${platform.url}/bucket/` : 'https://storage.example/';
        // What the customer's content storage gives: the local platform names the pictures on its own port.
        const served = async (kind: string): Promise<string> =>
          platform ? (await fetch(`${bucket}apps/${customer.app}/${kind}-${customer.app}.json?v=1`)).text() : read(folder, `${kind}.json`);
        // Both texts are taken before the build as exact strings. They are compared later with the
        // packaged copies, so a build that reformatted the JSON would fail even with equal
        // content.
        const guiText = await served('gui');
        const dataText = await served('data');
        const args = [
          '--project', dir,
          '--app', String(customer.app),
          '--bundle-id', customer.bundleId,
          '--version', customer.version,
          '--build', String(customer.build),
          '--icon', await picture(join(dir, 'icon.png'), 1024, customer.colour),
          '--server', server,
          '--bucket', bucket,
          ...(customer.name ? ['--name', customer.name] : []),
          // The storage of a customer with files is not reachable from here: the build says it did not try it.
          ...(customer.files ? ['--gui', join(folder, 'gui.json'), '--data', join(folder, 'data.json'), '--offline-storage-unchecked'] : ['--development']),
        ];
        // A git checkout of the projects, as the repository's are: the command says how far they are from it.
        const git = (...args: string[]) => promisify(execFile)('git', ['-c', 'user.email=t@example', '-c', 'user.name=t', ...args], { cwd: dir });
        // The identity comes from the -c options, so the commit works on a machine where git has
        // no user configured.
        await git('init', '-q');
        // Just the two projects are tracked. The commit has to exist before the command runs,
        // since its last line counts the files that differ from it.
        await git('add', 'android', 'ios');
        await git('commit', '-qm', 'demo');
        // The projects are meant to change here, so only the www/ entries of the fingerprint are
        // kept, and they are taken before the run.
        const www = await fingerprint(dir).then((all) => Object.entries(all).filter(([path]) => path.startsWith('www/')));
        // The splash as an environment variable, like every setting.
        const result = await run(args, { SPLASH: await picture(join(dir, 'splash.png'), 2732, customer.splashColour) });
        // Checked before the status, so a failed build shows its message in the report and not
        // merely a wrong number.
        expect(result.errors).toEqual([]);
        expect(result.lines.at(-2)).toMatch(/^done: /);
        // The count of changed files may not be zero, while the count of new ones may. The rest of
        // the line is matched to its end, including the commands that lead back to the demo.
        expect(result.lines.at(-1)).toMatch(/^android\/ and ios\/: [1-9]\d* tracked files differ from the demo's and \d+ are new; back to the demo: git checkout -- android ios && git clean -fdq -- android ios$/);
        expect(result.status).toBe(0);
        // The line about clear-text traffic must appear for the customer built with --development
        // and must be absent for the other.
        expect(result.lines.some((l) => l.startsWith('development build: clear-text http: is allowed'))).toBe(!customer.files);
        // The filter drops build output that may vary and compares what is left as a whole, so an
        // extra warning about the data or a changed order fails too. The single warning comes from
        // the title emptied above.
        expect(result.lines.filter((l) => /^(app \d+|warning data)/.test(l))).toEqual([
          `app ${customer.app}, "${customer.shown}", ${customer.bundleId} ${customer.version} (${customer.build}), theme ${customer.theme} in ${customer.themeColour}; documents: 0 errors, 1 warning`,
          'warning data.works["101"].title: empty: the slideshow of gallery 11 shows it without a title',
        ]);
        expect(result.lines.filter((l) => l.startsWith('warning: --offline-storage-unchecked: '))).toEqual(
          customer.files ? [`warning: --offline-storage-unchecked: the app's storage addresses were not tried: ${bucket}apps/${customer.app}/gui-${customer.app}.json and ${bucket}apps/${customer.app}/data-${customer.app}.json`] : [],
        );
        // Longer than a launcher shows under an icon.
        expect(result.lines.some((l) => l.startsWith(`warning: the name under the icon, "${customer.shown}", has ${customer.shown.length} characters`))).toBe(customer.shown.length > 12);
        // npm start's www/ is as it was; the phone build has its own folder.
        expect(Object.entries(await fingerprint(dir)).filter(([path]) => path.startsWith('www/'))).toEqual(www);
        expect(await read(dir, 'phone-www/index.html')).toContain('<app-root>');
        // A folder with this prefix left in the project after a successful run would mean that the
        // command did not clean up.
        expect((await readdir(dir)).filter((f) => f.startsWith('.phone-work-'))).toEqual([]);

        const gradle = await read(dir, 'android/app/build.gradle');
        expect(gradle).toContain(`applicationId "${customer.bundleId}"`);
        // The space before the number and the line break after it pin the whole value: build 7
        // matches neither 17 nor 70.
        expect(gradle).toMatch(new RegExp(`\\bversionCode ${customer.build}\\n`));
        expect(gradle).toContain(`versionName "${customer.version}"`);
        const strings = await read(dir, 'android/app/src/main/res/values/strings.xml');
        // The application's label and the launcher activity's.
        expect(strings).toContain(`<string name="app_name">${customer.inStrings}</string>`);
        // The second label is checked separately because the two are distinct resources, and
        // replacing one leaves the demo's name in the other.
        expect(strings).toContain(`<string name="title_activity_main">${customer.inStrings}</string>`);
        const pbx = await read(dir, 'ios/App/App.xcodeproj/project.pbxproj');
        // The Debug and the Release configuration of the app target, and nothing else.
        expect([...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1])).toEqual([customer.bundleId, customer.bundleId]);
        // The array must hold exactly two equal values. A configuration that kept the old version,
        // or a third one, breaks the comparison.
        expect([...pbx.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual([customer.version, customer.version]);
        expect([...pbx.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual([String(customer.build), String(customer.build)]);
        // The name goes into the pattern unescaped, which works because neither row's text has a
        // character with a meaning in a regular expression. A new customer called "A. Rossi
        // (Studio)" would need escaping here.
        expect(await read(dir, 'ios/App/App/Info.plist')).toMatch(new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${customer.inPlist}</string>`));

        // Each platform carries its own copy of the web build, so everything in this loop has to
        // hold twice.
        for (const web of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
          const scripts = (await readdir(join(dir, web))).filter((f) => f.endsWith('.js'));
          // The settings may end up in any of the emitted scripts, so the scripts are joined and
          // searched as one text.
          const bundled = (await Promise.all(scripts.map((f) => read(dir, join(web, f))))).join('\n');
          // Matches the minified object as written, so the order of the three properties and the
          // missing spaces matter. Reordering them in the source settings would fail here without
          // a fault in the build.
          expect(bundled).toContain(`appId:${customer.app},baseServerUrl:"${server}",contentBucketUrl:"${bucket}"`);
          expect(await read(dir, join(web, 'assets/gui.json'))).toBe(guiText);
          expect(await read(dir, join(web, 'assets/data.json'))).toBe(dataText);
        }
        for (const config of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
          // Other keys in the configuration are allowed. Clear-text traffic must be on for the
          // development build and off for the release one.
          expect(JSON.parse(await read(dir, config))).toMatchObject({
            appId: customer.bundleId,
            appName: customer.shown,
            server: { cleartext: !customer.files },
            // The native splash in the theme's colour.
            plugins: { SplashScreen: { launchAutoHide: false, backgroundColor: customer.themeColour } },
          });
        }
        // The web splash, and the adaptive icon's background.
        for (const web of ['phone-www', 'android/app/src/main/assets/public', 'ios/App/App/public']) {
          // The part that excludes closing braces keeps the match inside the one style rule, so
          // the colour in a later rule does not count.
          expect(await read(dir, join(web, 'index.html'))).toMatch(new RegExp(`#web-splash \\{[^}]*background: ${customer.themeColour};`));
        }
        expect(await centre(join(dir, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_background.png'))).toBe(customer.themeColour);

        // Nothing another app on the phone could collide with keeps the demo's bundle id: only the
        // Java package and the namespace, which stay inside the app, name it.
        const demoIds: string[] = [];
        // Every file is read as text, pictures included. Decoding damages binary content but does
        // not throw, and plain ASCII such as the id would still be found in it.
        for (const project of ['android', 'ios']) {
          for (const entry of await readdir(join(dir, project), { recursive: true, withFileTypes: true })) {
            if (!entry.isFile()) continue;
            const path = join(entry.parentPath, entry.name).slice(dir.length + 1);
            (await read(dir, path)).split('\n').forEach((line) => line.includes('it.portfolio.app932') && demoIds.push(`${path}: ${line.trim()}`));
          }
        }
        // Sorted first, since the order of a folder listing is not fixed. The list is exact, so a
        // demo id in a new place fails with its path and line.
        expect(demoIds.sort()).toEqual([
          'android/app/build.gradle: namespace = "it.portfolio.app932"',
          'android/app/src/main/java/it/portfolio/app932/MainActivity.java: package it.portfolio.app932;',
        ]);
        // These two resources follow the bundle id and not the shown name, so two customers' apps
        // do not declare the same scheme.
        expect(strings).toContain(`<string name="package_name">${customer.bundleId}</string>`);
        expect(strings).toContain(`<string name="custom_url_scheme">${customer.bundleId}</string>`);
        // The plugins, as both projects name them, are where they say, by the shortest way from
        // the file's folder (one that climbs above the root only works by chance).
        const plugins: Array<[string, RegExp]> = [
          ['android/capacitor.settings.gradle', /new File\('([^']+)'\)/g],
          ['ios/App/CapApp-SPM/Package.swift', /path: "([^"]+)"/g],
        ];
        // node_modules is a link in this copy, so the expected relative paths are worked out from
        // the folder it leads to.
        const modules = realpathSync(join(dir, 'node_modules'));
        for (const [file, pattern] of plugins) {
          const paths = [...(await read(dir, file)).matchAll(pattern)].map((m) => m[1]!);
          // Guards the loop below: if the file's format changed and the pattern matched nothing,
          // there would be no path to test and the check would pass without checking.
          expect(paths.length, file).toBeGreaterThanOrEqual(3);
          for (const path of paths) {
            // The ".." drops the file name, so the way is measured from the file's folder. Dots
            // are escaped because "../" in a pattern would otherwise match any two characters
            // before the slash.
            expect(path, file).toMatch(new RegExp(`^${relative(resolve(dir, file, '..'), modules).replace(/\./g, '\\.')}/@capacitor/`));
            // The pattern proves the form of the path and this proves that it leads somewhere.
            // Both are needed, as a path can have the right beginning and still name a plugin that
            // is not there.
            expect(existsSync(resolve(dir, file, '..', path)), `${file}: ${path}`).toBe(true);
          }
        }
        const pluginManifest = await read(dir, 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml');
        // The plugins' manifest has a clear-text flag of its own, checked here beside the one in
        // the Capacitor configuration.
        expect(pluginManifest.includes('android:usesCleartextTraffic="true"')).toBe(!customer.files);

        const res = join(dir, 'android/app/src/main/res');
        // The scale turns dp into pixels. At hdpi the icon is 48 * 1.5 = 72 and the foreground 108
        // * 1.5 = 162; at xxxhdpi they are 192 and 432.
        for (const [density, scale] of DENSITIES) {
          expect(await size(join(res, `mipmap-${density}/ic_launcher.png`)), density).toEqual([48 * scale, 48 * scale]);
          expect(await size(join(res, `mipmap-${density}/ic_launcher_round.png`)), density).toEqual([48 * scale, 48 * scale]);
          expect(await size(join(res, `mipmap-${density}/ic_launcher_foreground.png`)), density).toEqual([108 * scale, 108 * scale]);
          const [w, h] = SPLASHES[density]!;
          expect(await size(join(res, `drawable-port-${density}/splash.png`)), density).toEqual([w, h]);
          // Landscape swaps the two numbers, so mdpi's 320 by 480 becomes 480 by 320.
          expect(await size(join(res, `drawable-land-${density}/splash.png`)), density).toEqual([h, w]);
          expect(await size(join(res, `drawable-port-night-${density}/splash.png`)), density).toEqual([w, h]);
        }
        expect(await centre(join(res, 'mipmap-xxxhdpi/ic_launcher.png'))).toBe(customer.colour);
        // A sample of the folders: the default picture, a portrait one, and a night landscape one.
        // The sizes were checked above; the colour shows that the content is the customer's and
        // not the demo's.
        for (const splash of ['drawable/splash.png', 'drawable-port-xxhdpi/splash.png', 'drawable-land-night-mdpi/splash.png']) {
          expect(await centre(join(res, splash)), splash).toBe(customer.splashColour);
        }
        const assets = join(dir, 'ios/App/App/Assets.xcassets');
        const icon = JSON.parse(await read(assets, 'AppIcon.appiconset/Contents.json')) as { images: Array<{ filename: string; size: string; scale?: string }> };
        for (const image of icon.images) {
          // The catalogue gives points and a scale. An entry of "20x20" at "2x" means 20 * 2 = 40
          // pixels, and one without a scale counts as 1x, so "1024x1024" means 1024.
          const edge = Number(image.size.split('x')[0]) * Number((image.scale ?? '1x').replace('x', ''));
          expect(await size(join(assets, 'AppIcon.appiconset', image.filename))).toEqual([edge, edge]);
          expect(await centre(join(assets, 'AppIcon.appiconset', image.filename))).toBe(customer.colour);
        }
        const splash = JSON.parse(await read(assets, 'Splash.imageset/Contents.json')) as { images: Array<{ filename: string }> };
        // Without an entry the loop below would check nothing and still pass.
        expect(splash.images.length).toBeGreaterThan(0);
        for (const image of splash.images) {
          expect(await size(join(assets, 'Splash.imageset', image.filename))).toEqual([2732, 2732]);
          expect(await centre(join(assets, 'Splash.imageset', image.filename))).toBe(customer.splashColour);
        }
      } finally {
        // The platform stops before its content folder is deleted. The optional call covers the
        // customer with files and a platform that failed to start.
        await platform?.close();
        await rm(dir, { recursive: true, force: true });
      }
    });
  }
});

// The tests in this group share one project copy, one platform and one fingerprint. That works
// because a refused run must leave the copy untouched, so each test finds it as the setup left it.
test.describe('bad settings', () => {
  let dir: string;
  let before: Record<string, string>;
  let good: Record<string, string>;

  let platform: Awaited<ReturnType<typeof startPlatform>>;

  test.beforeAll(async () => {
    dir = await copyProjects();
    const docs = join(dir, 'docs');
    await mkdir(docs);
    const gui = await fixture('gui');
    // The extra id lands at index 1 of gallery 11, which is the position the expected message
    // names, and no work 999 exists in the data.
    gui['works'].gallery_works['11'].push(999);
    await writeFile(join(docs, 'broken-gui.json'), JSON.stringify(gui));
    const data = await fixture('data');
    // An http picture among otherwise good documents. The base settings make a release build,
    // where it counts as an error.
    data['images']['201'].src = 'http://127.0.0.1:8100/images/opera-101.jpg';
    await writeFile(join(docs, 'http-data.json'), JSON.stringify(data));
    // A storage: app 1201's documents, app 1202's folder holding app 5150's, app 1203's a text that is no document.
    const content = join(dir, 'content');
    // Each row is an app id with its two texts. They are written as they stand, so the third can
    // hold something that is not JSON.
    const stored: Array<[number, string, string]> = [
      [1201, await read(FIXTURES, 'gui.json'), await read(FIXTURES, 'data.json')],
      [1202, await read(FIXTURES, 'gui.json'), JSON.stringify({ ...(await fixture('data')), app: { id: 5150 } })],
      [1203, 'Service Unavailable', 'Service Unavailable'],
    ];
    for (const [app, guiText, dataText] of stored) {
      await mkdir(join(content, String(app)), { recursive: true });
      await writeFile(join(content, String(app), 'gui.json'), guiText);
      await writeFile(join(content, String(app), 'data.json'), dataText);
    }
    platform = await startPlatform({ port: 0, contentDir: content, watch: false });
    // A complete set of valid settings, given as variables. A case overrides just what it wants
    // wrong, so the error it gets can be traced to that one change.
    good = {
      PHONE_PROJECT: dir,
      APP_ID: '1201',
      BUNDLE_ID: 'it.example.artist1201',
      BASE_SERVER_URL: 'https://platform.example',
      CONTENT_BUCKET_URL: 'https://storage.example/',
      ICON: await picture(join(docs, 'icon.png'), 1024, '#c03020'),
      SPLASH: await picture(join(docs, 'splash.png'), 2732, '#c03020'),
      GUI_DOCUMENT: join(FIXTURES, 'gui.json'),
      DATA_DOCUMENT: join(FIXTURES, 'data.json'),
    };
    await picture(join(docs, 'small-icon.png'), 512, '#c03020');
    // Width 1024 and height 1200: large enough on both sides, so being oblong is the sole reason
    // to refuse it.
    await picture(join(docs, 'wide-icon.png'), 1024, '#c03020', 1200);
    await picture(join(docs, 'small-splash.png'), 2000, '#c03020');
    // Too low and also not square. The expected message names the shape, which fixes which of the
    // two complaints wins.
    await picture(join(docs, 'short-icon.png'), 1024, '#c03020', 800);
    // Has the right size, so the refusal can come only from the format. JPEG has no alpha channel,
    // hence three channels.
    await sharp({ create: { width: 1024, height: 1024, channels: 3, background: '#c03020' } }).jpeg().toFile(join(docs, 'icon.jpg'));
    // Taken last. The fingerprint includes the names at the top of the folder, so taking it before
    // docs/ and content/ existed would make every later comparison fail.
    before = await fingerprint(dir);
  });
  test.afterAll(async () => {
    await platform.close();
    await rm(dir, { recursive: true, force: true });
  });

  /** The local platform as a storage, in a development build (it answers on http:). */
  const onPlatform = (bucket: string, change: Record<string, string | undefined> = {}): Record<string, string | undefined> => ({
    PHONE_DEVELOPMENT: '1',
    BASE_SERVER_URL: '$PLATFORM',
    CONTENT_BUCKET_URL: `$PLATFORM${bucket}`,
    ...change,
  });
  // Shared by two cases: the storage that was tried and answered 404, and the one that was not
  // tried. Both must give the same advice about the bucket address.
  const ROOT_HINT = "; the bucket is the storage's root, to which the app adds apps/1201/ itself: give";

  // [the setting, how it is wrong (variables over the good ones, then arguments), the one line's pattern]
  const cases: Array<[string, Record<string, string | undefined>, RegExp, string[]?]> = [
    ['bundle id with a hyphen', { BUNDLE_ID: 'it.example.artist-1201' }, /^--bundle-id \(BUNDLE_ID\) "it\.example\.artist-1201" is not a bundle id/],
    ['bundle id of one part', { BUNDLE_ID: 'artist1201' }, /^--bundle-id \(BUNDLE_ID\) "artist1201" is not a bundle id/],
    ['bundle id part starting with a digit', { BUNDLE_ID: 'it.1201' }, /^--bundle-id \(BUNDLE_ID\) "it\.1201" is not a bundle id/],
    ['app id 0', { APP_ID: '0' }, /^--app \(APP_ID\) must be a positive integer, got "0"$/],
    ['app id with letters', { APP_ID: '12a' }, /^--app \(APP_ID\) must be a positive integer, got "12a"$/],
    ['no app id', { APP_ID: undefined }, /^--app \(APP_ID\) is missing$/],
    ['icon missing', { ICON: '/nowhere/icon.png' }, /^--icon \(ICON\) \/nowhere\/icon\.png does not exist$/],
    ['icon too small', { ICON: 'docs/small-icon.png' }, /^--icon \(ICON\) .*small-icon\.png is 512x512: it must be at least 1024x1024$/],
    ['icon not square', { ICON: 'docs/wide-icon.png' }, /^--icon \(ICON\) .*wide-icon\.png is 1024x1200: it must be square \(at least 1024x1024\)$/],
    ['icon not square, and short', { ICON: 'docs/short-icon.png' }, /^--icon \(ICON\) .*short-icon\.png is 1024x800: it must be square \(at least 1024x1024\)$/],
    ['icon not a PNG', { ICON: 'docs/icon.jpg' }, /^--icon \(ICON\) .*icon\.jpg is a jpeg picture, not a PNG$/],
    ['splash too small', { SPLASH: 'docs/small-splash.png' }, /^--splash \(SPLASH\) .*small-splash\.png is 2000x2000: it must be at least 2732x2732$/],
    ['server on http:', { BASE_SERVER_URL: 'http://platform.example' }, /^--server \(BASE_SERVER_URL\) must be an https: address, got "http:\/\/platform\.example"/],
    ['storage on http:', { CONTENT_BUCKET_URL: 'http://storage.example/' }, /^--bucket \(CONTENT_BUCKET_URL\) must be an https: address/],
    ['video service on http:', { VIDEO_WATCH_URL: 'http://video.example/watch' }, /^--video \(VIDEO_WATCH_URL\) must be an https: address, got "http:\/\/video\.example\/watch"/],
    ['server not an address', { BASE_SERVER_URL: 'platform.example' }, /^--server \(BASE_SERVER_URL\) must be an absolute http\(s\) address/],
    ['version of four numbers', { APP_VERSION: '1.2.3.4' }, /^--version \(APP_VERSION\) "1\.2\.3\.4" is not a version/],
    ['build number 0', { BUILD_NUMBER: '0' }, /^--build \(BUILD_NUMBER\) "0" is not a build number/],
    ['one document only', { DATA_DOCUMENT: undefined }, /^--data \(DATA_DOCUMENT\) is missing: give both documents, or neither/],
    ['documents with an error', { GUI_DOCUMENT: 'docs/broken-gui.json' }, /^the customer's documents have 1 error, 0 warnings \(npm run check-docs -- .*broken-gui\.json .*data\.json\); first: error {3}gui\.works\.gallery_works\["11"\]\[1\]: work 999 is not in data\.works$/],
    ['documents that cannot be downloaded', { GUI_DOCUMENT: undefined, DATA_DOCUMENT: undefined, CONTENT_BUCKET_URL: 'https://127.0.0.1:9/' }, /^the gui document could not be downloaded from https:\/\/127\.0\.0\.1:9\/apps\/1201\/gui-1201\.json\?v=\d+: .* \(or give --gui and --data\)$/],
    ['an option over a good variable', {}, /^--bundle-id \(BUNDLE_ID\) "it\.example\.x_1" is not a bundle id/, ['--bundle-id', 'it.example.x_1']],
    // The documents the build packages, and the storage it downloads from
    ['documents of another app', { APP_ID: '6001' }, /^the documents are app 1201's \(data\.app\.id\), not app 6001's \(--app \(APP_ID\)\): the app would package one customer's content and download another's/],
    ['an http: picture in a release build', { DATA_DOCUMENT: 'docs/http-data.json' }, /^the customer's documents have 1 error, 0 warnings \(.*\); first: error {3}data\.images\["201"\]\.src: text "http:\/\/127\.0\.0\.1:8100\/images\/opera-101\.j…" is not an https: address: this build's policy blocks the picture/],
    ['a storage that cannot be reached', { CONTENT_BUCKET_URL: 'https://127.0.0.1:9/' }, /^the content storage cannot be reached at https:\/\/127\.0\.0\.1:9\/apps\/1201\/gui-1201\.json\?v=\d+: .*; the app downloads its documents from there \(--offline-storage-unchecked builds without trying it\)$/],
    ['a bucket that answers 404', onPlatform('/elsewhere/'), /^the content storage answers \$PLATFORM\/elsewhere\/apps\/1201\/gui-1201\.json\?v=\d+ with status 404: the app would never get its documents$/],
    ['a bucket ending in apps/<id>/', onPlatform('/bucket/apps/1201/'), new RegExp(`^the content storage answers \\$PLATFORM/bucket/apps/1201/apps/1201/gui-1201\\.json\\?v=\\d+ with status 404: the app would never get its documents${ROOT_HINT.replace(/[()]/g, '\\$&')} \\$PLATFORM/bucket/$`)],
    ['a bucket ending in apps/<id>/, not tried', { CONTENT_BUCKET_URL: 'https://storage.example/apps/1201/', PHONE_STORAGE_UNCHECKED: '1' }, new RegExp(`^--bucket \\(CONTENT_BUCKET_URL\\) https://storage\\.example/apps/1201/ ends in apps/1201/${ROOT_HINT} https://storage\\.example/$`)],
    ["a storage that gives another app's documents", onPlatform('/bucket/', { APP_ID: '1202', GUI_DOCUMENT: undefined, DATA_DOCUMENT: undefined }), /^the content storage answers \$PLATFORM\/bucket\/apps\/1202\/data-1202\.json\?v=\d+ with the documents of app 5150, not of app 1202: the app would never get its documents$/],
    ['a storage that gives no document', onPlatform('/bucket/', { APP_ID: '1203', GUI_DOCUMENT: undefined, DATA_DOCUMENT: undefined }), /^the content storage answers \$PLATFORM\/bucket\/apps\/1203\/gui-1203\.json\?v=\d+ with a text that is not a JSON document: the app would never get its documents$/],
  ];
  // The arguments are the optional fourth item. The case that uses them shows that an option wins
  // over a valid variable.
  for (const [name, change, line, args = []] of cases) {
    test(`${name}: one line, exit 2, both projects unchanged`, async () => {
      // The platform's address is filled in inside the test, because the table is built before the
      // platform has started and has a port. An undefined value overrides the good one and counts
      // as a setting not given.
      const env = Object.fromEntries(Object.entries({ ...good, ...change }).map(([key, value]) => [key, value?.replace('$PLATFORM', platform.url)]));
      // The working folder is the copy, so relative settings such as docs/small-icon.png are found
      // there.
      const result = await run(args, env, dir);
      expect(result.errors).toHaveLength(1);
      // The address with its changing port is turned back into the placeholder, so the patterns
      // can be written as constants.
      expect(result.errors[0]!.replaceAll(platform.url, '$PLATFORM')).toMatch(line);
      // A refused run prints nothing on the normal output, not even progress made before the error
      // was found.
      expect(result.lines).toEqual([]);
      expect(result.status).toBe(2);
      expect(await fingerprint(dir)).toEqual(before);
    });
  }

  test("a storage whose pictures do not allow a phone shell's origin: one warning line, before the build goes on", async () => {
    // A storage of two folders: under /allowing/ every picture allows the origin that asks, under
    // /android-only/ only Android's. The documents name their pictures on the storage and no artist,
    // so that the command stops right after asking the storage.
    const documents = async (folder: string, origin: string): Promise<Record<string, string>> => {
      const data = await fixture('data');
      // A blank name counts as no artist. Since the settings give no name either, the command
      // stops with a known error after it has asked the storage, and no web build is needed.
      data['user'].name = ' ';
      // The replacement works on the serialised text, so each address on the images host is moved
      // to this storage wherever it stands in the document.
      const text = JSON.stringify(data).replaceAll('https://images.example/', `${origin}/${folder}/pictures/`);
      return { gui: await read(FIXTURES, 'gui.json'), data: text };
    };
    // Collects the picture requests in order of arrival, with the origin each one claims.
    const asked: string[] = [];
    const storage = createServer((request, response) => {
      // For /allowing/apps/1201/gui-1201.json?v=1 the folder is "allowing" and the kind "gui"; for
      // a picture the kind stays undefined. The pattern is open at its end, so the query does no
      // harm. Without a match the empty array leaves both undefined and the answer is 404.
      const [, folder, kind] = /^\/([\w-]+)\/(?:apps\/1201\/(gui|data)-1201\.json|pictures\/)/.exec(request.url ?? '') ?? [];
      if (!folder) return void response.writeHead(404).end();
      if (kind) return void documents(folder, origin).then((texts) => response.writeHead(200, { 'Content-Type': 'application/json' }).end(texts[kind]));
      // Reached by pictures alone, as the documents were answered above, so fetching them does not
      // disturb the list.
      asked.push(`${folder} ${request.headers.origin}`);
      const allowed = folder === 'allowing' ? request.headers.origin : 'https://localhost';
      response.writeHead(200, { 'Content-Type': 'image/jpeg', 'Access-Control-Allow-Origin': allowed ?? '' }).end(Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    });
    // The port is known only once the server listens, so the address is read after this wait. The
    // handler uses it too, but no request can arrive earlier.
    await new Promise<void>((listening) => storage.listen(0, '127.0.0.1', listening));
    const origin = `http://127.0.0.1:${(storage.address() as AddressInfo).port}`;
    try {
      const missingName = /^--name \(APP_NAME\) is missing, and the documents name no artist/;
      for (const [folder, warnings] of [
        ['allowing', []],
        ['android-only', [`warning: the content storage answers pictures with no Access-Control-Allow-Origin for capacitor://localhost (${origin}/android-only/pictures/opera-101.jpg): the app shows them but cannot keep them on the phone for offline use`]],
      ] as const) {
        // Development mode is needed because this storage speaks http. The two document settings
        // are cleared so that the command downloads them from the folder under test.
        const env = { ...good, PHONE_DEVELOPMENT: '1', BASE_SERVER_URL: origin, CONTENT_BUCKET_URL: `${origin}/${folder}/`, GUI_DOCUMENT: undefined, DATA_DOCUMENT: undefined };
        const result = await run([], env, dir);
        // Compared as a whole, so the allowing folder must give no line at all and the other a
        // single warning although several pictures were asked for.
        expect(result.lines).toEqual(warnings);
        // The missing name is reported after the warning, which shows that the storage problem did
        // not stop the command by itself.
        expect(result.errors).toEqual([expect.stringMatching(missingName)]);
      }
      // Three rounds of the same pair, six requests in this order: each picture is asked for with
      // both shells' origins before the next one.
      expect(asked.filter((line) => line.startsWith('allowing'))).toEqual(
        [0, 1, 2].flatMap(() => ['allowing capacitor://localhost', 'allowing https://localhost']),
      );
      expect(await fingerprint(dir)).toEqual(before);
    } finally {
      await new Promise((closed) => storage.close(closed));
    }
  });

  test('a failure late in the conversion leaves both projects as they were, and its line names the step, the platform and the cause', async () => {
    // This run goes through a web build and most of the conversion, so it needs the longer limit
    // that the other tests in this group do without.
    test.setTimeout(360_000);
    // A copy of its own, because the test damages the iOS project and the shared copy has to keep
    // matching its fingerprint.
    const late = await copyProjects();
    try {
      // The iOS icon folder cannot be written: a file stands in its place (a read-only folder would
      // not stop a run as root).
      const icons = join(late, 'ios/App/App/Assets.xcassets/AppIcon.appiconset');
      await rm(icons, { recursive: true });
      await writeFile(icons, '');
      // Taken after the folder was swapped for the file. The state to return to is the one the
      // command found, with the obstacle in it.
      const unchanged = await fingerprint(late);
      // Uses the shared platform as both server and storage, which is why development mode is on.
      // The documents and pictures are the good ones, so the run gets as far as the icons.
      const result = await run([], { ...good, PHONE_PROJECT: late, CONTENT_BUCKET_URL: `${platform.url}/bucket/`, BASE_SERVER_URL: platform.url, PHONE_DEVELOPMENT: '1' }, late);
      expect(result.errors).toEqual([expect.stringMatching(/^failed: the icons, ios: .*\bios\/App\/App\/Assets\.xcassets\/AppIcon\.appiconset\/\S+\.png: .+; android\/ and ios\/ are as they were$/)]);
      // A failure during the work gives 1, while settings refused beforehand give 2, so a calling
      // script can tell them apart.
      expect(result.status).toBe(1);
      expect(await fingerprint(late)).toEqual(unchanged);
    } finally {
      await rm(late, { recursive: true, force: true });
    }
  });

  // A mistyped command line: its error, then where the help is.
  const usage: Array<[string, string[], string]> = [
    ['a mistyped option', ['--bundle_id', 'it.example.x'], '--bundle_id: unknown option'],
    ['an option without its value', ['--icon', '--development'], '--icon needs a value: <png>'],
    ['a switch with a value', ['--development=yes'], '--development takes no value'],
  ];
  // In the second case the word after --icon is itself an option, and the message shows that it is
  // not swallowed as the value.
  for (const [name, args, line] of usage) {
    test(`${name}: refused before anything changes`, async () => {
      const result = await run(args, good, dir);
      // Unlike a bad setting, a bad command line gives two error entries, the second pointing to
      // the help.
      expect(result.errors).toEqual([line, 'see: npm run phone -- --help']);
      expect(result.status).toBe(2);
      expect(await fingerprint(dir)).toEqual(before);
    });
  }

  test('the command itself exits non-zero with its one line', async () => {
    // Starts a real process, so the exit code and the two streams are tested, which the in-process
    // helper cannot show. The good variables are laid over the inherited ones and point to the
    // copy. execFile rejects on a non-zero exit, and the second handler turns that error into the
    // result.
    const cmd = await promisify(execFile)('npx', ['tsx', 'scripts/phone.ts', '--app', '0'], { cwd: ROOT, env: { ...process.env, ...good } }).then(
      () => ({ code: 0, stdout: '', stderr: '' }),
      (err: { code: number; stdout: string; stderr: string }) => err,
    );
    // The exact text with its line break, so a stack trace or a runtime warning on this stream
    // would fail the test.
    expect(cmd.stderr).toBe('--app (APP_ID) must be a positive integer, got "0"\n');
    expect(cmd.stdout).toBe('');
    expect(cmd.code).toBe(2);
    expect(await fingerprint(dir)).toEqual(before);
  });

  test('--help lists every setting with its variable', async () => {
    // No settings are given at all, so the help must not depend on a valid configuration.
    const result = await run(['--help']);
    expect(result.status).toBe(0);
    expect(result.lines[0]).toBe('usage: npm run phone -- --app <id> --bundle-id <id> --server <url> --bucket <url> --icon <png> --splash <png> [options]');
    for (const env of ['APP_ID', 'BUNDLE_ID', 'APP_NAME', 'APP_VERSION', 'BUILD_NUMBER', 'ICON', 'SPLASH', 'BASE_SERVER_URL', 'CONTENT_BUCKET_URL', 'GUI_DOCUMENT', 'DATA_DOCUMENT', 'PHONE_DEVELOPMENT', 'PHONE_STORAGE_UNCHECKED']) {
      // Looks for the variable names anywhere in the output, so the help may be laid out
      // differently as long as none of them is dropped.
      expect(result.lines.join('\n')).toContain(env);
    }
  });
});

// These tests call the packaging functions directly on a small folder, without a phone project or
// a web build.
test.describe("a web build's packaged copies", () => {
  let dir: string;
  const demo = { gui: '{"theme":{}}', data: '{"app":{"id":932},"user":{"name":"Demo"}}' };
  // A fresh folder for each test, because packaging may delete or overwrite the two files.
  test.beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'packaged-'));
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'assets/gui.json'), demo.gui);
    await writeFile(join(dir, 'assets/data.json'), demo.data);
  });
  test.afterEach(() => rm(dir, { recursive: true, force: true }));

  // A file that cannot be read becomes undefined, so "no copies" can be compared in the same way
  // as a given text.
  const present = async (): Promise<Record<string, string | undefined>> => ({
    gui: await readFile(join(dir, 'assets/gui.json'), 'utf8').catch(() => undefined),
    data: await readFile(join(dir, 'assets/data.json'), 'utf8').catch(() => undefined),
  });

  // [build, settings, documents, the line, the copies left]
  const cases: Array<[string, { appId?: number }, { gui: string; data: string } | undefined, RegExp, Record<string, string | undefined>]> = [
    ['the default build', {}, undefined, /^packaged documents: the committed demo copies$/, demo],
    ["the demo's own APP_ID", { appId: 932 }, undefined, /^packaged documents: the committed demo copies$/, demo],
    ['another APP_ID without documents', { appId: 1201 }, undefined, /^packaged documents: none \(APP_ID 1201 .*no-content message$/, { gui: undefined, data: undefined }],
    ['another APP_ID with its documents', { appId: 1201 }, { gui: '{"g":1}', data: '{"d":1}' }, /^packaged documents: the given gui and data/, { gui: '{"g":1}', data: '{"d":1}' }],
  ];
  for (const [name, settings, documents, line, left] of cases) {
    // The last part of the title follows from the expected result: the demo's text, another text,
    // or undefined for no copies.
    test(`${name}: ${left['gui'] === demo.gui ? "the demo's copies" : left['gui'] ? 'the given copies' : 'no copies'}`, async () => {
      // Called without await, so the files are already in their final state when the returned line
      // is checked and the folder read.
      expect(packageDocuments(dir, settings, documents)).toMatch(line);
      expect(await present()).toEqual(left);
    });
  }

  test('documents that are missing or not JSON stop the build before it starts', async () => {
    await writeFile(join(dir, 'bad.json'), '{ "theme": ');
    // One document alone is refused, and the message names the variable that is absent and not the
    // one that was given.
    expect(() => packagedDocumentsFromEnv({ GUI_DOCUMENT: join(dir, 'assets/gui.json') })).toThrow(/^DATA_DOCUMENT is missing/);
    expect(() => packagedDocumentsFromEnv({ GUI_DOCUMENT: join(dir, 'bad.json'), DATA_DOCUMENT: join(dir, 'assets/data.json') })).toThrow(/^GUI_DOCUMENT is not JSON: /);
    // A missing file and a broken one give different messages, and this one carries the system's
    // error code.
    expect(() => packagedDocumentsFromEnv({ GUI_DOCUMENT: join(dir, 'none.json'), DATA_DOCUMENT: join(dir, 'assets/data.json') })).toThrow(/^GUI_DOCUMENT cannot be read: .*ENOENT/);
    // With neither variable set the result is undefined and not an error. That is the value the
    // cases above pass to the packaging for a build without documents of its own.
    expect(packagedDocumentsFromEnv({})).toBeUndefined();
  });
});
