import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';

/** How long a fetch of a document may take before it counts as failed. */
export const FETCH_TIMEOUT_MS = 15_000;

export interface TextRequestOptions {
  /** Send the browser's credentials (cookies) with the request. */
  readonly withCredentials: boolean;
}

/**
 * Fetches one address with GET and gives the body as text, whatever its declared type.
 * Fails with an `Error` whose message names the address and the reason (error status, no
 * answer, time-out).
 */
@Injectable({ providedIn: 'root', useFactory: () => inject(AngularTextHttpClient) })
export abstract class TextHttpClient {
  abstract getText(url: string, options: TextRequestOptions): Promise<string>;
}

/** The web implementation over Angular's `HttpClient`. */
@Injectable({ providedIn: 'root' })
export class AngularTextHttpClient extends TextHttpClient {
  private readonly http = inject(HttpClient);

  async getText(url: string, options: TextRequestOptions): Promise<string> {
    try {
      return await firstValueFrom(
        this.http
          .get(url, { responseType: 'text', withCredentials: options.withCredentials })
          .pipe(timeout({ first: FETCH_TIMEOUT_MS })),
      );
    } catch (err) {
      throw new Error(describeFailure(url, err), { cause: err });
    }
  }
}

function describeFailure(url: string, err: unknown): string {
  if (err instanceof TimeoutError) return `no answer from ${url} within ${FETCH_TIMEOUT_MS / 1000} s`;
  if (err instanceof HttpErrorResponse) {
    if (err.status === 0) return `no answer from ${url} (network error)`;
    return `${url} answered ${err.status}${err.statusText ? ' ' + err.statusText : ''}`;
  }
  return `${url}: ${err instanceof Error ? err.message : String(err)}`;
}

