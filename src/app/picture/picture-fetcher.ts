/**
 * Fetches pictures to be kept: `fetch` with CORS, so that the bytes can be read; only an answer
 * that is a whole picture comes back as one. A host that does not answer script (no CORS headers,
 * or not in the page's `connect-src`) is left to a plain `<img>` for the rest of the run, with one
 * diagnostic line per host.
 */
import type { Clock } from '../platform/clock';
import { connectAllows } from './connect-policy';
import { ENDS_LENGTH, looksWhole, mediaTypeOf, refusalOf, sameVersion, validatorsOf, type Validators } from './picture-answer';
import type { KeptPicture } from './picture-store';

/** How long one picture may take, from the request to its decoded bytes, before it counts as not come. */
export const PICTURE_FETCH_TIME_LIMIT_MS = 30_000;

export type Fetched =
  /** A whole picture, to be kept and shown. */
  | { readonly kind: 'picture'; readonly picture: KeptPicture }
  /** The kept copy is still the platform's: its validators match. */
  | { readonly kind: 'unchanged' }
  /** The host answered with something that is no picture (an error status, a page, nothing, a cut). */
  | { readonly kind: 'refused'; readonly reason: string }
  /** Script may not read this host's pictures: show them with a plain `<img>`. */
  | { readonly kind: 'plain' }
  /** No answer: offline, the host down, the time limit. */
  | { readonly kind: 'failed'; readonly reason: string };

export interface FetcherPlatform {
  readonly fetch: (address: string, init: RequestInit & { priority?: 'high' | 'low' | 'auto' }) => Promise<Response>;
  /** Whether the browser can draw these bytes. */
  readonly decodes: (blob: Blob) => Promise<boolean>;
  readonly clock: Clock;
  /** The page's origin, for the policy's 'self'. */
  readonly pageOrigin: string;
  /** The page's `connect-src` sources; none when the page has no policy. */
  readonly connectSources: readonly string[] | undefined;
  readonly online: () => boolean;
  readonly report: (label: string, ...values: unknown[]) => void;
  readonly limitMs?: number;
}

export interface FetchOptions {
  /** Background fetches go after everything a screen asks for. */
  readonly priority: 'high' | 'low';
  /** The kept copy's validators: the fetch asks whether it is still current. */
  readonly kept?: Validators;
}

export class PictureFetcher {
  /** Hosts whose pictures are shown plain, by origin. */
  private readonly plainHosts = new Set<string>();

  constructor(private readonly platform: FetcherPlatform) {}

  /** Whether the address's pictures can only be shown plain (known so far). */
  isPlain(address: string): boolean {
    const origin = originOf(address);
    if (this.plainHosts.has(origin)) return true;
    if (connectAllows(this.platform.connectSources, address, this.platform.pageOrigin)) return false;
    this.markPlain(origin, 'not in the connect-src of the content security policy');
    return true;
  }

  fetch(address: string, options: FetchOptions): Promise<Fetched> {
    if (this.isPlain(address)) return Promise.resolve({ kind: 'plain' });
    const controller = new AbortController();
    const limitMs = this.platform.limitMs ?? PICTURE_FETCH_TIME_LIMIT_MS;
    return new Promise<Fetched>((resolve) => {
      const cancel = this.platform.clock.after(limitMs, () => {
        controller.abort();
        resolve({ kind: 'failed', reason: `no picture within ${limitMs} ms` });
      });
      this.attempt(address, options, controller.signal).then(
        (fetched) => (cancel(), resolve(fetched)),
        (err: unknown) => (cancel(), resolve({ kind: 'failed', reason: messageOf(err) })),
      );
    });
  }

  private async attempt(address: string, { priority, kept }: FetchOptions, signal: AbortSignal): Promise<Fetched> {
    let response: Response;
    try {
      response = await this.platform.fetch(address, {
        mode: 'cors',
        credentials: 'omit',
        // Asking again about a kept picture: the browser's cache, if it still has it, revalidates.
        cache: kept ? 'no-cache' : 'default',
        priority,
        signal,
      });
    } catch (err) {
      return signal.aborted ? { kind: 'failed', reason: messageOf(err) } : this.unreadable(address, err, signal);
    }
    const type = mediaTypeOf(response.headers.get('Content-Type'));
    const early = response.status !== 200 || !type.startsWith('image/') ? refusalOf(response.status, type) : undefined;
    const fresh = validatorsOf(response.headers);
    if (early !== undefined || (kept !== undefined && sameVersion(kept, fresh))) {
      void response.body?.cancel().catch(() => undefined);
      return early !== undefined ? { kind: 'refused', reason: early } : { kind: 'unchanged' };
    }
    // A connection cut short fails here.
    const blob = await response.blob();
    const reason = refusalOf(200, type, blob.size) ?? (await this.brokenPicture(blob));
    if (reason !== undefined) return { kind: 'refused', reason };
    return { kind: 'picture', picture: { blob: blob.type === type ? blob : new Blob([blob], { type }), type, ...fresh } };
  }

  private async brokenPicture(blob: Blob): Promise<string | undefined> {
    const [head, tail] = await Promise.all([
      blob.slice(0, ENDS_LENGTH).arrayBuffer(),
      blob.slice(Math.max(0, blob.size - ENDS_LENGTH)).arrayBuffer(),
    ]);
    if (!looksWhole(new Uint8Array(head), new Uint8Array(tail))) return 'cut short';
    return (await this.platform.decodes(blob)) ? undefined : 'does not decode';
  }

  /**
   * A fetch that failed outright: offline, the host down, or a host that answers but not to
   * script. An answer to a request that asks for no CORS (opaque to script) tells the last apart.
   */
  private async unreadable(address: string, err: unknown, signal: AbortSignal): Promise<Fetched> {
    if (!this.platform.online()) return { kind: 'failed', reason: 'offline' };
    try {
      await this.platform.fetch(address, { mode: 'no-cors', credentials: 'omit', priority: 'low', signal });
    } catch {
      return { kind: 'failed', reason: messageOf(err) };
    }
    this.markPlain(originOf(address), 'no CORS answer');
    return { kind: 'plain' };
  }

  private markPlain(origin: string, why: string): void {
    if (this.plainHosts.has(origin)) return;
    this.plainHosts.add(origin);
    this.platform.report('pictureNotKept', origin, why);
  }
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return address;
  }
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** Whether the browser draws these bytes: a bitmap decode, or the picture element's. */
export async function browserDecodes(blob: Blob): Promise<boolean> {
  if (typeof createImageBitmap === 'function') {
    try {
      (await createImageBitmap(blob)).close();
      return true;
    } catch {
      // Some types (SVG) have no bitmap decoder but draw in an element.
    }
  }
  const address = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    return true;
  } catch {
    return false;
  } finally {
    URL.revokeObjectURL(address);
  }
}
