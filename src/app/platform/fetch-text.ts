// The one way the app fetches a document's text, free of the app's framework: the script that
// starts the first two requests before the app has loaded starts them with it, and the app reads
// and judges their answers as it does its own fetches'.

/** How long a fetch of a document may take, from the request's start, before it counts as failed. */
export const FETCH_TIMEOUT_MS = 15_000;

/** An answer with an error status; `status` tells a missing document (404) from other failures. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A GET under way: its answer's head, when it began (`Date.now()`), and the means to give it up. */
export interface StartedFetch {
  readonly url: string;
  readonly response: Promise<Response>;
  readonly startedAt: number;
  readonly abort: AbortController;
}

/** Starts a GET of `url`; credentials (cookies) go with it only when asked for, or to the page's own origin. */
export function startFetch(url: string, withCredentials: boolean): StartedFetch {
  const abort = new AbortController();
  const credentials = withCredentials ? 'include' : 'same-origin';
  const response = fetch(url, { method: 'GET', credentials, signal: abort.signal });
  // Whoever reads the answer sees its failure; one that no one comes for is not an unhandled rejection.
  response.catch(() => undefined);
  return { url, response, startedAt: Date.now(), abort };
}

/**
 * The body of a GET, as text, whatever its declared type; the time limit counts from the request's
 * start, however late the body is asked for. Fails with an `Error` whose message names the address
 * and the reason (error status, no answer, time-out).
 */
export async function readText(started: StartedFetch): Promise<string> {
  const { url, abort } = started;
  let timedOut = false;
  const timer = setTimeout(
    () => {
      timedOut = true;
      abort.abort();
    },
    Math.max(0, started.startedAt + FETCH_TIMEOUT_MS - Date.now()),
  );
  try {
    const response = await started.response;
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

/**
 * A GET read on another thread: its text once it has come, decoded there, or its failure, with
 * the message (and error status) that `readText` gives.
 */
export interface StartedRead {
  readonly url: string;
  readonly text: Promise<string>;
  readonly abort: { abort(): void };
}

/** What a reading thread is asked, and what it answers. */
export interface ReadRequest {
  readonly url: string;
  readonly withCredentials: boolean;
}
export type ReadAnswer = { readonly text: string } | { readonly error: { readonly message: string; readonly status?: number } };

/** The part of a worker that a reading thread's page side uses. */
export interface ReadingWorker {
  postMessage(message: ReadRequest): void;
  terminate(): void;
  addEventListener(type: 'message', listener: (event: { data: ReadAnswer }) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
}

/**
 * Has `worker` fetch and read `url`: reading a large body takes the page's main thread a while,
 * which the start needs for itself. Should the worker fail to run, the page fetches the body
 * itself. An error answer comes back as the error `readText` would have thrown here.
 */
export function readInWorker(worker: ReadingWorker, request: ReadRequest): StartedRead {
  let fallback: StartedFetch | undefined;
  let settle!: { resolve(text: string): void; reject(err: unknown): void };
  const text = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
  worker.addEventListener('message', ({ data }) => {
    worker.terminate();
    if ('text' in data) return settle.resolve(data.text);
    const { message, status } = data.error;
    settle.reject(typeof status === 'number' ? new HttpStatusError(status, message) : new Error(message));
  });
  worker.addEventListener('error', () => {
    worker.terminate();
    fallback = startFetch(request.url, request.withCredentials);
    readText(fallback).then(settle.resolve, settle.reject);
  });
  worker.postMessage(request);
  // Whoever reads the answer sees its failure; one that no one comes for is not an unhandled rejection.
  text.catch(() => undefined);
  return {
    url: request.url,
    text,
    abort: {
      abort() {
        worker.terminate();
        fallback?.abort.abort();
        settle.reject(new DOMException('aborted', 'AbortError'));
      },
    },
  };
}

/** The reading thread's side: answers each request with the text `readText` gives, or its failure. */
export function serveReads(scope: { postMessage(answer: ReadAnswer): void; addEventListener(type: 'message', listener: (event: { data: ReadRequest }) => void): void }): void {
  scope.addEventListener('message', ({ data }) => {
    readText(startFetch(data.url, data.withCredentials)).then(
      (text) => scope.postMessage({ text }),
      (err: unknown) =>
        scope.postMessage({
          error: { message: err instanceof Error ? err.message : String(err), status: err instanceof HttpStatusError ? err.status : undefined },
        }),
    );
  });
}
