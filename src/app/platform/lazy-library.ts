/**
 * Libraries that only some screens use (carousel, viewer, sanitiser, realtime client) stay out of
 * the start bundle and are fetched the first time they are needed, through one loader each:
 *
 *     const loadCarouselModule = lazyLibrary('carousel', () => import('./swiper-carousel'));
 *     const { createSwiperCarousel } = await loadCarouselModule();
 *
 * `load` must be one bare `import()` of one module, with nothing chained to it: a retry may fetch
 * the same code under another address, and must get the same module's exports.
 *
 * The loader fetches once and keeps the module. When the code cannot arrive it writes a diagnostic
 * and fails that use, which the caller turns into its degraded form; the next use tries again.
 * Some browsers (Chromium 150) remember a failed `import()` of an address and fail every later
 * one at once, without a request. So a retry imports the address that failed (which the
 * browser's error names) with a query of its own: a new address for the same file. Where the
 * error names no address, the retry runs `load` again.
 */

/** Gets a library's module: the same promise while it loads and once it has arrived. */
export type LibraryLoader<T> = () => Promise<T>;

export interface LazyLibraryOptions {
  /** Imports a module by its full address (a test's stand-in; default: the browser's `import()`). */
  readonly importAddress?: (address: string) => Promise<unknown>;
  /** Receives the diagnostic of a failed load (default: the console). */
  readonly report?: (label: string, name: string, detail: string) => void;
}

/** The address of a script that an `import()` failure names, if it names one. */
export function failedScriptAddress(err: unknown): string | undefined {
  const message = err instanceof Error ? err.message : String(err);
  return /\bhttps?:\/\/[^\s'"]+?\.m?js(?=[\s'"?#]|$)/.exec(message)?.[0];
}

export function lazyLibrary<T>(name: string, load: () => Promise<T>, options: LazyLibraryOptions = {}): LibraryLoader<T> {
  const importAddress = options.importAddress ?? ((address: string) => import(/* @vite-ignore */ address));
  const report = options.report ?? ((label, library, detail) => console.error(label, library, detail));
  let loading: Promise<T> | undefined;
  let failedAddress: string | undefined;
  let retries = 0;

  const attempt = (): Promise<T> => {
    if (failedAddress === undefined) return load();
    retries++;
    return importAddress(`${failedAddress}?retry=${retries}`) as Promise<T>;
  };

  return () => {
    loading ??= attempt().catch((err: unknown) => {
      loading = undefined;
      failedAddress = failedScriptAddress(err) ?? failedAddress;
      report('libraryErr', name, err instanceof Error ? err.message : String(err));
      throw err;
    });
    return loading;
  };
}
