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
