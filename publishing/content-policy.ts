/**
 * The content security policy of a build, made from the build's own settings: the page may run
 * the build's scripts and nothing else, and talk only to the places the app talks to. The build
 * writes it into index.html as a meta element (so it travels into the phone shell with the web
 * build); the local platform sends the same text as a header.
 *
 * Styles keep 'unsafe-inline': Angular puts each component's styles into a <style> element, Ionic's
 * components and the carousel add theirs at run time, and index.html carries the splash's style.
 * Everything else is held to named sources.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pictureRule, type PictureRule } from '../src/rules/picture-addresses';
import { DEFAULT_SETTINGS, LOCAL_PLATFORM_ORIGIN, type BuildSettings } from '../src/app/settings';

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/;

/**
 * A source expression for an address: its scheme, host and port, and with `keepPath` its path
 * too (a storage shared by many customers is narrowed to this customer's folder).
 */
function sourceOf(name: string, address: string, keepPath = false): string {
  const url = new URL(address);
  const source = `${url.protocol}//${url.host}${keepPath ? url.pathname : ''}`;
  // A separator inside an address would end its directive and start another.
  if (/[\s;,'"]/.test(source)) throw new Error(`${name} cannot be named in a content security policy: "${address}"`);
  return source;
}

/** The realtime channel's source beside the server's own: ws: for http:, wss: for https:. */
const channelOf = (source: string): string => source.replace(/^http/, 'ws');

/** Where a build finds the platform server and the storage; a setting left empty means what the app then uses. */
function platformSources(settings: BuildSettings): { server: string; storage: string } {
  // Without server addresses the app uses its page's origin, or the local platform from a shell.
  const server = settings.baseServerUrl ? sourceOf('BASE_SERVER_URL', settings.baseServerUrl) : LOCAL_PLATFORM_ORIGIN;
  const storage = settings.contentBucketUrl
    ? sourceOf('CONTENT_BUCKET_URL', settings.contentBucketUrl, true)
    : `${LOCAL_PLATFORM_ORIGIN}/bucket/`;
  return { server, storage };
}

/** A folder on a host that is named whole adds nothing. */
const unique = (sources: string[]): string =>
  [...new Set(sources)].filter((source, _, all) => !all.some((other) => other !== source && source.startsWith(`${other}/`))).join(' ');

/** Which pictures a build with these settings can show: a release build's, or with `development` a development build's. */
export function picturesOf(partial: Partial<BuildSettings> = {}, development = false): PictureRule {
  const { server, storage } = platformSources({ ...DEFAULT_SETTINGS, ...partial });
  return pictureRule({ development, platform: [server, storage] });
}

/** The policy for a build's settings; a release build's unless `development`. */
export function contentPolicy(partial: Partial<BuildSettings> = {}, development = false): string {
  const settings = { ...DEFAULT_SETTINGS, ...partial };
  const { server, storage } = platformSources(settings);
  const player = sourceOf('VIDEO_WATCH_URL', settings.videoWatchUrl);
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    // Pictures carry no code, and the documents' rich text may name them on any host; a picture
    // kept on the device is shown from a blob: address.
    `img-src ${unique(["'self'", 'blob:', ...picturesOf(settings, development).sources])}`,
    `font-src 'self'`,
    // 'self' for the packaged copies and the local server's documents.
    `connect-src ${unique(["'self'", server, channelOf(server), storage])}`,
    `frame-src ${player}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'none'`,
  ].join('; ');
}

/** The policy a page carries in its meta element, if it has one. */
export function policyOf(html: string): string | undefined {
  return META.exec(html)?.[1];
}

/**
 * The policy a host sends as a header with the page: the page's own, and the pages that may show
 * it in a frame (`ancestors`), which only a header can say. None for a page without a policy.
 */
export function headerPolicy(html: string, ancestors: string): string | undefined {
  const policy = policyOf(html);
  return policy === undefined ? undefined : `${policy}; frame-ancestors ${ancestors}`;
}

/**
 * What a policy without inline scripts would stop in a page: a script with a body, an event
 * handler attribute, a javascript: address.
 */
export function inlineScripts(html: string): string[] {
  const found: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
    if (m[2]!.trim() !== '') found.push(`<script${m[1]}> with a body`);
  }
  for (const m of html.matchAll(/<[a-z][^>]*?\s(on[a-z]+)=/gi)) found.push(`a ${m[1]} attribute`);
  for (const m of html.matchAll(/\s(?:href|src|action)="javascript:/gi)) found.push(m[0].trim());
  return found;
}

/**
 * Writes the policy into `<dir>/index.html`, first in its head so that it covers every address
 * the page names. Refuses a page whose own scripts the policy would stop: the app would not start.
 */
export function addContentPolicy(dir: string, settings: Partial<BuildSettings>, development = false): string {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8').replace(new RegExp(` *${META.source}\\n?`), '');
  const blocked = inlineScripts(html);
  if (blocked.length > 0) throw new Error(`${file} has inline script that its policy would stop: ${blocked.join('; ')}`);
  const policy = contentPolicy(settings, development);
  const charset = /<meta charset="[^"]*">\n?/i.exec(html);
  if (!charset) throw new Error(`no <meta charset> in ${file}`);
  const at = charset.index + charset[0].length;
  const meta = `  <meta http-equiv="Content-Security-Policy" content="${policy}">\n`;
  writeFileSync(file, html.slice(0, at) + meta + html.slice(at));
  return policy;
}
