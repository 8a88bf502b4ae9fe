/** Settings fixed when the app is built for one customer (see scripts/build.mjs). */
export interface BuildSettings {
  /** The application identifier on the platform. */
  appId: number;
  /** Platform server, no trailing slash. Empty: the origin the app is served from. */
  baseServerUrl: string;
  /** Content storage, ending with a slash. Empty: `<origin>/bucket/`. */
  contentBucketUrl: string;
  /** The video service's watch page. */
  videoWatchUrl: string;
}

declare const BUILD_SETTINGS: Partial<BuildSettings> | undefined;

/** The settings of a build that sets none: the demo app on the local platform. */
export const DEFAULT_SETTINGS: Readonly<BuildSettings> = {
  appId: 932,
  baseServerUrl: '',
  contentBucketUrl: '',
  videoWatchUrl: 'https://www.youtube.com/watch',
};

export const SETTINGS: Readonly<BuildSettings> = Object.freeze({
  ...DEFAULT_SETTINGS,
  ...(typeof BUILD_SETTINGS === 'undefined' ? {} : BUILD_SETTINGS),
});

/** Where a build without server addresses finds the platform when its page has no web origin (a phone shell's). */
export const LOCAL_PLATFORM_ORIGIN = 'http://127.0.0.1:8100';

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : LOCAL_PLATFORM_ORIGIN;
}

/** `BASE_SERVER_URL`: the platform server, no trailing slash. */
export function baseServerUrl(settings: BuildSettings = SETTINGS): string {
  return settings.baseServerUrl || pageOrigin();
}

/** `CONTENT_BUCKET_URL`: the content storage, ending with a slash. */
export function contentBucketUrl(settings: BuildSettings = SETTINGS): string {
  return settings.contentBucketUrl || `${pageOrigin()}/bucket/`;
}

/**
 * How long the key-value store may take to answer before it counts as failed for that load or
 * write. A healthy store's first open in a fresh profile, with the reads of a start, takes
 * 40–110 ms at 4× CPU on this machine kind (`npx tsx bench/store-open.mjs`); a phone is slower,
 * and a blocked or hung store never answers.
 */
export const STORE_TIME_LIMIT_MS = 2000;
