import { ErrorHandler, inject, signal } from '@angular/core';
import { Diagnostics } from '../platform/diagnostics';

/** A failure inside one of a screen's own handlers, with the handler's fixed label. */
export class HandledFailure {
  constructor(
    readonly label: string,
    readonly failure: unknown,
  ) {}
}

/** What a screen says in place of its panel when its address names nothing it can show. */
export const NOTICES = {
  section: 'Questa sezione non esiste',
  gallery: 'Questa galleria non esiste',
  empty: 'Questa galleria è vuota',
  record: 'Contenuto non trovato',
} as const;

/**
 * A screen's loading found nothing to show: its address names a section, gallery or record that
 * the documents do not have, or an empty gallery. Not a fault of the app: the screen says so in
 * place of its panel, and the message goes to the diagnostics.
 */
export class NothingToShow extends Error {
  constructor(
    readonly kind: keyof typeof NOTICES,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Runs part of a screen's loading under a handler of the screen's own, named by a fixed label such
 * as "initErr" or "menuObjErr": a failure there is reported with that label.
 */
export async function handled<T>(label: string, part: () => Promise<T>): Promise<T> {
  try {
    return await part();
  } catch (failure) {
    throw failure instanceof HandledFailure ? failure : new HandledFailure(label, failure);
  }
}

/**
 * A screen's loading: its `init`, whose lookups run one at a time and whose first failure ends it.
 * Every screen starts it from `ngOnInit`, where its navigation parameters have arrived. One run at a
 * time: a start while a run is under way joins it.
 *
 * The one place a failed loading is reported. A failure inside one of the screen's handlers
 * (`handled`) is a diagnostic error line, the handler's label then the failure; any other failure
 * is one that no code handles, and goes to the app's error handler. A loading that found nothing
 * to show (`NothingToShow`) is neither: one diagnostic warning "notFound" with its message, and
 * `notice` holds what the screen says instead. Either way `failed` is on until a later run
 * succeeds, and `whenFailed` hears of the failure itself.
 */
export class ScreenLoad {
  /** The last run ended in a failure. */
  readonly failed = signal(false);
  /** What the screen says in place of its panel; absent while it has something to show. */
  readonly notice = signal<string | undefined>(undefined);
  private readonly diagnostics = inject(Diagnostics);
  private readonly errorHandler = inject(ErrorHandler);
  private running?: Promise<void>;

  constructor(
    private readonly init: () => Promise<void>,
    private readonly whenFailed?: (failure: unknown) => void,
  ) {}

  /** Starts a run, or joins the one under way; settles when it has ended, whatever the outcome. */
  start(): Promise<void> {
    return (this.running ??= this.init()
      .then(
        () => {
          this.failed.set(false);
          this.notice.set(undefined);
        },
        (err: unknown) => this.report(err),
      )
      .finally(() => (this.running = undefined)));
  }

  private report(err: unknown): void {
    const failure = err instanceof HandledFailure ? err.failure : err;
    if (failure instanceof NothingToShow) {
      this.diagnostics.warn('notFound', failure.message);
      this.notice.set(NOTICES[failure.kind]);
    } else if (err instanceof HandledFailure) this.diagnostics.error(err.label, failure);
    else this.errorHandler.handleError(failure);
    this.failed.set(true);
    this.whenFailed?.(failure);
  }
}
