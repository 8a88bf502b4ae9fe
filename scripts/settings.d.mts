/**
 * Types the plain JavaScript settings readers for TypeScript callers: each takes an environment
 * map and throws on a malformed value, and a BuildSettings field stays absent when its variable is
 * blank.
 */
export interface BuildSettings {
  appId?: number;
  baseServerUrl?: string;
  contentBucketUrl?: string;
  videoWatchUrl?: string;
}
export function buildSettingsFromEnv(env: Record<string, string | undefined>): BuildSettings;
export function developmentBuildFromEnv(env: Record<string, string | undefined>): boolean;
export function splashColourFromEnv(env: Record<string, string | undefined>): string | undefined;

export interface PlatformSettings {
  port: number;
  host: string;
  contentDir: string;
  wwwDir: string;
  /** The app the build is made for (APP_ID, default 932). */
  appId: number;
}
export function platformSettingsFromEnv(env: Record<string, string | undefined>, root: string): PlatformSettings;
