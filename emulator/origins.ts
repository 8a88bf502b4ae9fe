/**
 * Origins the app runs from: a page on this machine (http or https, localhost, 127.0.0.1 or
 * [::1], any port) and the phone shells' own origins. Only these get CORS answers.
 */
const APP_ORIGIN = /^(?:https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?|capacitor:\/\/localhost|ionic:\/\/localhost)$/;

export function isAppOrigin(origin: string | undefined): origin is string {
  return typeof origin === 'string' && APP_ORIGIN.test(origin);
}

/**
 * The origin that the committed demo documents name for their pictures
 * ("http://127.0.0.1:8100/images/..."): the platform's addresses are absolute.
 */
export const DOCUMENT_ORIGIN = 'http://127.0.0.1:8100';

/**
 * A platform listening elsewhere (the tests use free ports) serves every document with the
 * documents' origin replaced by its own, so that the pictures are still found on it. On the
 * documents' own origin the text is served exactly as stored.
 */
export function rewriteOrigin(text: string, from: string, to: string): string {
  return from === to ? text : text.split(`${from}/`).join(`${to}/`);
}
