import { Injectable, inject } from '@angular/core';
import { readText, startFetch } from './fetch-text';

export { FETCH_TIMEOUT_MS, HttpStatusError } from './fetch-text';

export interface TextRequestOptions {
  /** Send the browser's credentials (cookies) with the request. */
  readonly withCredentials: boolean;
}

/**
 * Fetches one address with GET and gives the body as text, whatever its declared type.
 * Fails with an `Error` whose message names the address and the reason (error status, no
 * answer, time-out).
 */
@Injectable({ providedIn: 'root', useFactory: () => inject(FetchTextHttpClient) })
export abstract class TextHttpClient {
  abstract getText(url: string, options: TextRequestOptions): Promise<string>;
}

/**
 * The web implementation over the browser's `fetch`: two GETs of text need nothing of Angular's
 * HTTP client, which would weigh on the start bundle.
 */
@Injectable({ providedIn: 'root' })
export class FetchTextHttpClient extends TextHttpClient {
  getText(url: string, options: TextRequestOptions): Promise<string> {
    return readText(startFetch(url, options.withCredentials));
  }
}
