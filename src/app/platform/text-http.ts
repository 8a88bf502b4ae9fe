import { Injectable, inject } from '@angular/core';

/** How long a fetch of a document may take before it counts as failed. */
export const FETCH_TIMEOUT_MS = 15_000;

export interface TextRequestOptions {
  /** Send the browser's credentials (cookies) with the request. */
  readonly withCredentials: boolean;
}

/** An answer with an error status; `status` tells a missing document (404) from other failures. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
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
  async getText(url: string, options: TextRequestOptions): Promise<string> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, FETCH_TIMEOUT_MS);
    try {
      const response = await fetch(url, {
        method: 'GET',
        credentials: options.withCredentials ? 'include' : 'same-origin',
        signal: abort.signal,
      });
      if (!response.ok) {
        throw new HttpStatusError(response.status, `${url} answered ${response.status}${response.statusText ? ' ' + response.statusText : ''}`);
      }
      return await response.text();
    } catch (err) {
      if (timedOut) throw new Error(`no answer from ${url} within ${FETCH_TIMEOUT_MS / 1000} s`, { cause: err });
      if (err instanceof TypeError) throw new Error(`no answer from ${url} (network error)`, { cause: err });
      throw err;
    } finally {
      clearTimeout(timer);
    }
  }
}
