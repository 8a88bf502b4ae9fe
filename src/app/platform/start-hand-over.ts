import { DOCUMENT, Injectable, inject } from '@angular/core';
import { readText, type StartedFetch, type StartedRead } from './fetch-text';
import { START_REQUESTS_KEY, type StartHandOver } from '../start-requests';

/** A request begun before the app loaded: its address, its text once asked for, or given up. */
export interface EarlyAnswer {
  readonly url: string;
  /** The body as text, judged as the app's own fetch is, held to the time limit from the request's own start. */
  text(): Promise<string>;
  /** Gives the request up when no one will read it. */
  drop(): void;
}

export interface EarlyPair {
  readonly gui: EarlyAnswer;
  readonly data: EarlyAnswer;
}

/** The start's two requests, begun by the page before the app (src/app/start-requests.ts). */
@Injectable({ providedIn: 'root', useFactory: () => new PageStartRequests(inject(DOCUMENT).defaultView) })
export abstract class StartRequests {
  /**
   * The requests begun for the launch address `address`, once per run: later calls, and a page
   * that began none or began them for another address, get nothing.
   */
  abstract take(address: string): EarlyPair | undefined;
}

export class PageStartRequests extends StartRequests {
  constructor(private readonly page: object | null) {
    super();
  }

  take(address: string): EarlyPair | undefined {
    if (!this.page) return undefined;
    const slot = this.page as Record<string, unknown>;
    const handOver = slot[START_REQUESTS_KEY] as StartHandOver | null | undefined;
    // Marked taken, so that a page script that runs late begins nothing.
    slot[START_REQUESTS_KEY] = null;
    if (!handOver) return undefined;
    if (handOver.address !== address) {
      handOver.gui.abort.abort();
      handOver.data.abort.abort();
      return undefined;
    }
    return { gui: earlyAnswer(handOver.gui), data: earlyAnswer(handOver.data) };
  }
}

/**
 * The page script only starts the requests: their answers are read and judged here, as the app's
 * own fetches are. Both bodies are read from the moment the app takes them, not when the start
 * download comes to each: reading a large `data` takes the main thread a while, which it then
 * spends while `gui` is judged and the first screen is set up. A failure is seen by whoever asks
 * for the text; a request given up just fails unread.
 */
function earlyAnswer(early: StartedFetch | StartedRead): EarlyAnswer {
  const text = 'text' in early ? early.text : readText(early);
  text.catch(() => undefined);
  return {
    url: early.url,
    text: () => text,
    drop: () => early.abort.abort(),
  };
}
