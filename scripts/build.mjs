#!/usr/bin/env node
// Production web build into www/. A customer's build is chosen by environment variables:
//   APP_ID              the application identifier on the platform (default 932)
//   BASE_SERVER_URL     platform server, no trailing slash (default: the page's own origin)
//   CONTENT_BUCKET_URL  content storage, ends with a slash (default: <origin>/bucket/)
//   VIDEO_WATCH_URL     the video service's watch page (default https://www.youtube.com/watch)
//   GUI_DOCUMENT, DATA_DOCUMENT  the customer's documents, packaged as assets/gui.json and
//                       assets/data.json (scripts/packaged-documents.mjs)
//   DEVELOPMENT_BUILD   1: a build against a local platform, which shows http: pictures too
//   SPLASH_COLOUR       the web splash's background, #rrggbb (a phone build gives its theme's)
// Extra arguments are handed to `ng build` unchanged. Afterwards the entry script is named after
// its content (scripts/entry-name.mjs), and index.html gets the preloads of
// what the start fetches beyond the entry's own imports (scripts/start-preloads.mjs), the script
// that begins the start's two document requests before the app (scripts/start-requests.mjs), and
// the content security policy made from the same settings (publishing/content-policy.ts); the
// scripts it names are marked for eager compilation (scripts/compile-hints.mjs).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { tsImport } from 'tsx/esm/api';
import { buildSettingsFromEnv, developmentBuildFromEnv, splashColourFromEnv } from './settings.mjs';
import { addStartPreloads } from './start-preloads.mjs';
import { addStartRequests } from './start-requests.mjs';
import { addCompileHints } from './compile-hints.mjs';
import { nameEntryByContent } from './entry-name.mjs';
import { packageDocuments, packagedDocumentsFromEnv } from './packaged-documents.mjs';

const policy = await tsImport('../publishing/content-policy.ts', import.meta.url);
let settings;
let development;
let splashColour;
let documents;
try {
  settings = buildSettingsFromEnv(process.env);
  development = developmentBuildFromEnv(process.env);
  splashColour = splashColourFromEnv(process.env);
  documents = packagedDocumentsFromEnv(process.env);
  // An address the policy cannot name stops the build before it starts.
  policy.contentPolicy(settings, development);
} catch (err) {
  console.error(`build: ${err.message}`);
  process.exit(2);
}
console.log('build settings:', JSON.stringify(settings));
const ngCli = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const args = [ngCli, 'build', '--define', `BUILD_SETTINGS=${JSON.stringify(settings)}`, ...process.argv.slice(2)];
// The chunk optimizer folds the many small chunks the bundler splits off into fewer files: the
// start then fetches 9 scripts instead of 19, and about 3 kB less once each is compressed.
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false' };
const result = spawnSync(process.execPath, args, { stdio: 'inherit', shell: false, env });
if (result.error) console.error(`build: ${result.error.message}`);
if (result.status !== 0) process.exit(result.status ?? 1);
const extra = process.argv.slice(2);
const at = extra.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
const outputBase = at < 0 ? 'www' : extra[at].includes('=') ? extra[at].split('=')[1] : extra[at + 1];
// `--output-path <dir>` puts the files in <dir>/browser/.
const outputDir = existsSync(join(outputBase, 'index.html')) ? outputBase : join(outputBase, 'browser');
const entry = nameEntryByContent(outputDir);
console.log(`entry: ${entry.to}`);
const added = addStartPreloads(outputDir);
console.log(`start preloads: ${added.chunks} chunks, ${added.fonts} fonts`);
const early = await addStartRequests(outputDir, settings);
console.log(`start requests: ${early.name}, ${early.bytes} bytes`);
const hinted = addCompileHints(outputDir);
console.log(`compile hints: ${hinted.marked} of ${hinted.files} start scripts marked`);
console.log(packageDocuments(outputDir, settings, documents));
if (splashColour) {
  const index = join(outputDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const splash = /(#web-splash \{[^}]*\bbackground: )#[0-9a-fA-F]{3,6}/;
  if (!splash.test(html)) {
    console.error(`build: ${index} has no web splash background to colour`);
    process.exit(1);
  }
  writeFileSync(index, html.replace(splash, `$1${splashColour}`));
  console.log(`web splash: ${splashColour}`);
}
try {
  console.log(`content security policy: ${policy.addContentPolicy(outputDir, settings, development)}`);
} catch (err) {
  console.error(`build: ${err.message}`);
  process.exit(1);
}
