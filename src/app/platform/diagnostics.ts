import { Injectable } from '@angular/core';

/**
 * Short diagnostic lines for developers: a fixed label and the values concerned. Never shown to the
 * user. The three kinds keep the console's levels: `log` for what happened, `warn` for content left
 * out, `error` for a failure that a handler caught.
 *
 * Most lines are for people. These are read by the end-to-end tests and the benchmarks, so their
 * label, their level and the values after it stay as they are:
 * - "imagesUrls" (log, the grid's thumbnail addresses): the gallery benchmark's end of a grid's loading;
 * - "contacts" (log, the list): the end of a contacts screen's loading, counted by the reading tests;
 * - "initErr" (error, the failure): the end of a reading screen's failed loading;
 * - "workLeftOut" (warn, gallery, work, reason): a gallery work that cannot be shown;
 * - "notFound" (warn, the message): a screen whose address names nothing to show, which says so;
 * - "LoadFiles", "storedCopiesErr", "initialLoadErr", "costruttore", "loadStoredValue Err … within N ms",
 *   "storeErr", "updateUnchanged", "themeIdErr", "appID", "appID not a number" (log): the loading and
 *   download steps the resilience tests wait for;
 * - "cspViolation" and "libraryErr" (error), which the content policy's and the lazy libraries'
 *   reporters write straight to the console, before anything can be injected.
 * A gallery's failed loading is found by its message, "… has no work list", whatever line carries it.
 */
@Injectable({ providedIn: 'root', useFactory: () => new ConsoleDiagnostics() })
export abstract class Diagnostics {
  abstract log(label: unknown, ...values: unknown[]): void;
  abstract warn(label: unknown, ...values: unknown[]): void;
  abstract error(label: unknown, ...values: unknown[]): void;
}

export class ConsoleDiagnostics extends Diagnostics {
  log(label: unknown, ...values: unknown[]): void {
    console.log(label, ...values);
  }
  warn(label: unknown, ...values: unknown[]): void {
    console.warn(label, ...values);
  }
  error(label: unknown, ...values: unknown[]): void {
    console.error(label, ...values);
  }
}
