/**
 * The two document requests that a start makes first, and their hand-over from the script that
 * begins them before the app has loaded (src/start-requests.main.ts, built on its own) to the
 * app's first load. Free of the app's framework: that script must stay a few hundred bytes.
 */
import { documentSource, parseURL } from './launch-mode';
import { readInWorker, startFetch, type ReadingWorker, type StartedFetch, type StartedRead } from './platform/fetch-text';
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

/** The attribute by which index.html names the page script (scripts/start-requests.mjs writes it). */
export const START_REQUESTS_MARK = 'data-start-requests';

/** The requests begun before the app, and the launch address they were made for; `data` may be read by a worker. */
export interface StartHandOver {
  readonly address: string;
  readonly gui: StartedFetch;
  readonly data: StartedFetch | StartedRead;
}

/**
 * Begins the start's two requests and leaves them for the app, unless it has come for them already.
 * `data`, the large one, is fetched and read by a worker running the page script's own file, where
 * the page can make one: its body then takes none of the main thread that the app's start needs.
 */
export function beginStartRequests(page: Record<string, unknown> & { location: Location }, settings: BuildSettings): void {
  if (START_REQUESTS_KEY in page) return;
  const address = page.location.href;
  const requests = startRequests(address, settings, Date.now());
  if (!requests) return;
  const reader = readerOf(page);
  const handOver: StartHandOver = {
    address,
    gui: startFetch(requests.gui.url, requests.gui.withCredentials),
    data: reader ? readInWorker(reader, requests.data) : startFetch(requests.data.url, requests.data.withCredentials),
  };
  page[START_REQUESTS_KEY] = handOver;
}

/** A worker running the page script's file, or none where the page has no workers or does not name the script. */
function readerOf(page: Record<string, unknown>): ReadingWorker | undefined {
  const Worker = page['Worker'] as (new (url: string) => ReadingWorker) | undefined;
  const script = (page['document'] as Document | undefined)?.querySelector<HTMLScriptElement>(`script[${START_REQUESTS_MARK}]`);
  if (typeof Worker !== 'function' || !script?.src) return undefined;
  try {
    return new Worker(script.src);
  } catch {
    return undefined;
  }
}
