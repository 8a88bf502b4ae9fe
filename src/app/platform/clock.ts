import { Injectable } from '@angular/core';

/** The current time, and one-shot timers on it. */
@Injectable({ providedIn: 'root', useFactory: () => new SystemClock() })
export abstract class Clock {
  /** Whole milliseconds since the Unix epoch. */
  abstract now(): number;
  /** Calls `run` once, `ms` milliseconds from now; the answer cancels it. */
  abstract after(ms: number, run: () => void): () => void;
}

export class SystemClock extends Clock {
  now(): number {
    return Date.now();
  }

  after(ms: number, run: () => void): () => void {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  }
}
