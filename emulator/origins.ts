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

/** Names that are always this machine, as a Host header gives them. */
const LOOPBACK_NAMES: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];

/** A Host header's name without its port, in lower case ("[::1]:80" gives "[::1]"); absent when it is no host. */
export function hostNameOf(header: string | undefined): string | undefined {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::\d{1,5})?$/i.exec(header ?? '');
  return match ? match[1]!.toLowerCase() : undefined;
}

/**
 * Whether a request named this platform in its Host header: a loopback name, or, when the platform
 * was told where to listen, that address (every interface's own address when it listens on all).
 * A page on another name that merely resolves here (DNS rebinding) is refused.
 */
export function isOwnHost(header: string | undefined, listenHost: string | undefined, interfaces: () => string[]): boolean {
  const name = hostNameOf(header);
  if (name === undefined) return false;
  if (LOOPBACK_NAMES.includes(name)) return true;
  if (listenHost === undefined) return false;
  const listening = listenHost === '0.0.0.0' || listenHost === '::' ? interfaces() : [listenHost];
  return listening.some((address) => (address.includes(':') ? `[${address}]` : address).toLowerCase() === name);
}
