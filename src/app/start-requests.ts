/**
 * The two document requests that a start makes first, and their hand-over from the script that
 * begins them before the app has loaded (src/start-requests.main.ts, built on its own) to the
 * app's first load. Free of the app's framework: that script must stay a few hundred bytes.
 */
import { documentSource, parseURL } from './launch-mode';
import { startFetch, type StartedFetch } from './platform/fetch-text';
import { baseServerUrl, contentBucketUrl, type BuildSettings } from './settings';
import { storageAddress } from '../rules/storage-address';

/** A content document: the layout (`gui`) or the records (`data`). */
export type DocumentKind = 'gui' | 'data';

export interface DocumentRequest {
  readonly url: string;
  readonly withCredentials: boolean;
}

/** One document of an app in the content storage, asked for without credentials. */
export function storageRequest(kind: DocumentKind, id: number, time: number, settings?: BuildSettings): DocumentRequest {
  return { url: storageAddress(contentBucketUrl(settings), kind, id, time), withCredentials: false };
}

/**
 * What the start asks for first, launched at `address`: in preview the platform's two documents
 * of the app the address names (none when it names no app); otherwise the start download of the
 * build's own app from the content storage. Outside preview the phone shell and the local server
 * download the same two addresses, so the shell's presence, which only the app's own code can
 * tell, is not asked.
 */
export function startRequests(address: string, settings: BuildSettings, time: number): Record<DocumentKind, DocumentRequest> | undefined {
  const mode = parseURL(address, () => false, settings.appId);
  if (mode.kind !== 'preview') return { gui: storageRequest('gui', settings.appId, time, settings), data: storageRequest('data', settings.appId, time, settings) };
  const source = documentSource(mode, address, baseServerUrl(settings));
  if (source.gui === undefined || source.data === undefined) return undefined;
  return { gui: { url: source.gui, withCredentials: source.withCredentials }, data: { url: source.data, withCredentials: source.withCredentials } };
}

/** Where the early requests wait on the page's global object; `null` once the app has come for them. */
export const START_REQUESTS_KEY = 'startRequests';

/** The requests begun before the app, and the launch address they were made for. */
export interface StartHandOver {
  readonly address: string;
  readonly gui: StartedFetch;
  readonly data: StartedFetch;
}

/** Begins the start's two requests and leaves them for the app, unless it has come for them already. */
export function beginStartRequests(page: Record<string, unknown> & { location: Location }, settings: BuildSettings): void {
  if (START_REQUESTS_KEY in page) return;
  const address = page.location.href;
  const requests = startRequests(address, settings, Date.now());
  if (!requests) return;
  const handOver: StartHandOver = {
    address,
    gui: startFetch(requests.gui.url, requests.gui.withCredentials),
    data: startFetch(requests.data.url, requests.data.withCredentials),
  };
  page[START_REQUESTS_KEY] = handOver;
}
