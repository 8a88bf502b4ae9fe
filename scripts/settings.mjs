import { statSync } from 'node:fs';
import { isIP } from 'node:net';
import { resolve } from 'node:path';

// Turns the build's environment variables into the settings baked into the app.
// Empty server addresses mean "the origin the app is served from" (the local platform).
export function buildSettingsFromEnv(env) {
  const settings = {};
  const appId = (env.APP_ID ?? '').trim();
  if (appId !== '') {
    if (!/^[1-9][0-9]{0,9}$/.test(appId)) throw new Error(`APP_ID must be a positive integer, got "${appId}"`);
    settings.appId = Number(appId);
  }
  const base = (env.BASE_SERVER_URL ?? '').trim();
  if (base !== '') settings.baseServerUrl = checkUrl('BASE_SERVER_URL', base).replace(/\/+$/, '');
  const bucket = (env.CONTENT_BUCKET_URL ?? '').trim();
  if (bucket !== '') settings.contentBucketUrl = checkUrl('CONTENT_BUCKET_URL', bucket).replace(/\/*$/, '/');
  const watch = (env.VIDEO_WATCH_URL ?? '').trim();
  if (watch !== '') settings.videoWatchUrl = checkUrl('VIDEO_WATCH_URL', watch);
  return settings;
}

/**
 * DEVELOPMENT_BUILD: a build against a local platform, whose pages may show clear-text http:
 * pictures from anywhere (a phone build made with --development). Never for a published app.
 */
export function developmentBuildFromEnv(env) {
  const value = (env.DEVELOPMENT_BUILD ?? '').trim();
  if (value === '' || value === '0') return false;
  if (value === '1') return true;
  throw new Error(`DEVELOPMENT_BUILD must be 1 or 0, got "${value}"`);
}

/** SPLASH_COLOUR: the web splash's background, #rrggbb (default: the host page's own). */
export function splashColourFromEnv(env) {
  const value = (env.SPLASH_COLOUR ?? '').trim();
  if (value === '') return undefined;
  if (!/^#[0-9a-f]{6}$/i.test(value)) throw new Error(`SPLASH_COLOUR must be a colour as #rrggbb, got "${value}"`);
  return value;
}

function checkUrl(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute http(s) address, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http(s) address, got "${value}"`);
  }
  return value;
}

/**
 * The local platform's settings from the environment, checked before anything is built: a wrong
 * value throws an error whose message names the variable, its value and what it must be.
 * Gives `{ port, host, contentDir, wwwDir, appId }`; an unset variable gives its default.
 */
export function platformSettingsFromEnv(env, root) {
  const text = (name) => (env[name] ?? '').trim();
  const port = text('PORT');
  if (port !== '' && (!/^\d{1,5}$/.test(port) || Number(port) > 65535)) {
    throw new Error(`PORT ${port}: a port is a number from 0 to 65535 (0 picks a free one)`);
  }
  const host = text('HOST');
  if (host !== '' && isIP(host) === 0 && !HOST_NAME.test(host)) {
    throw new Error(`HOST ${host}: not an address or a host name (127.0.0.1 keeps the platform to this machine, 0.0.0.0 opens it to the network)`);
  }
  const folder = (name, fallback) => {
    const given = text(name);
    const dir = resolve(root, given || fallback);
    if (given === '') return dir;
    const stats = statSync(dir, { throwIfNoEntry: false });
    if (!stats) throw new Error(`${name} ${given}: no such folder`);
    if (!stats.isDirectory()) throw new Error(`${name} ${given}: a file, not a folder`);
    return dir;
  };
  const { appId = 932 } = buildSettingsFromEnv({ APP_ID: env.APP_ID });
  return {
    port: port === '' ? 8100 : Number(port),
    host: host || '127.0.0.1',
    contentDir: folder('CONTENT_DIR', 'emulator/content'),
    wwwDir: folder('WWW_DIR', 'www'),
    appId,
  };
}

/** A host name: dot-separated labels of letters, digits and inner hyphens. */
const HOST_NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;
