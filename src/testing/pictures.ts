// Stand-ins for the picture store's database and the network in the picture unit tests.
import type { FetcherPlatform } from '../app/picture/picture-fetcher';
import type { PictureDatabase } from '../app/picture/picture-store';
import { FakeClock, quotaError } from './platform';

/**
 * The picture database in memory. Reads and writes can be held (a store that does not answer);
 * with `capacity` set, a write of pictures that would leave more picture bytes than that fails whole with
 * the device's quota error, as IndexedDB's does.
 */
export class FakePictureDatabase implements PictureDatabase {
  readonly values = new Map<string, unknown>();
  readonly writes: Array<{ puts: string[]; deletes: string[] }> = [];
  capacity = Infinity;
  holdGet?: Promise<void>;
  holdWrite?: Promise<void>;

  async get(key: string): Promise<unknown> {
    await this.holdGet;
    return this.values.get(key);
  }

  async write(puts: ReadonlyArray<readonly [string, unknown]>, deletes: readonly string[]): Promise<void> {
    await this.holdWrite;
    const next = new Map(this.values);
    for (const key of deletes) next.delete(key);
    for (const [key, value] of puts) next.set(key, value);
    // Only what adds bytes can run out of room.
    if (puts.some(([key]) => key.startsWith('picture ')) && pictureBytes(next) > this.capacity) throw quotaError();
    this.values.clear();
    for (const [key, value] of next) this.values.set(key, value);
    this.writes.push({ puts: puts.map(([key]) => key), deletes: [...deletes] });
  }

  /** The addresses whose pictures are in the database (not only in its index). */
  pictures(): string[] {
    return [...this.values.keys()].filter((key) => key.startsWith('picture ')).map((key) => key.slice('picture '.length)).sort();
  }
}

function pictureBytes(values: ReadonlyMap<string, unknown>): number {
  let total = 0;
  for (const [key, value] of values) if (key.startsWith('picture ')) total += (value as { blob: Blob }).blob.size;
  return total;
}

/** Bytes of a picture of each format, whole, of about `size` bytes. */
export const whole = {
  jpeg: (size = 40) => bytes([0xff, 0xd8, 0xff, 0xe0], size, [0xff, 0xd9]),
  png: (size = 40) => bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], size, [0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]),
  gif: (size = 40) => bytes([0x47, 0x49, 0x46, 0x38, 0x39, 0x61], size, [0x3b]),
  webp: (size = 40) => bytes([0x52, 0x49, 0x46, 0x46], size, []),
};

function bytes(head: number[], size: number, tail: number[]): Uint8Array {
  const out = new Uint8Array(Math.max(size, head.length + tail.length));
  out.set(head, 0);
  // Filler that holds no marker of any format.
  out.fill(0x11, head.length, out.length - tail.length);
  out.set(tail, out.length - tail.length);
  return out;
}

/** The same bytes with their last `cut` gone: a picture cut short. */
export const cutShort = (whole: Uint8Array, cut = 8): Uint8Array => whole.slice(0, whole.length - cut);

export interface Answer {
  status?: number;
  type?: string | null;
  body?: Uint8Array | string;
  headers?: Record<string, string>;
}

/** An answer as `fetch` gives it, enough for the fetcher. */
export function answer({ status = 200, type = 'image/jpeg', body = whole.jpeg(), headers = {} }: Answer): Response {
  const all = new Map(Object.entries({ ...headers, ...(type === null ? {} : { 'content-type': type }) }).map(([k, v]) => [k.toLowerCase(), v]));
  const blob = new Blob([body as BlobPart], type === null ? {} : { type: type.split(';')[0]! });
  return {
    status,
    headers: { get: (name: string) => all.get(name.toLowerCase()) ?? null },
    body: { cancel: () => Promise.resolve() },
    blob: () => Promise.resolve(blob),
  } as unknown as Response;
}

export type Route = Response | Error | (() => Promise<Response>);

/** `fetch` over routes by address; a request that asks for no CORS gets `opaque` (or fails like the network). */
export class FakeNetwork {
  readonly requests: Array<{ address: string; init: RequestInit & { priority?: string } }> = [];
  readonly routes = new Map<string, Route>();
  /** Hosts that answer but send no CORS headers. */
  readonly noCors = new Set<string>();
  down = false;
  decodable = true;

  readonly fetch = (address: string, init: RequestInit & { priority?: string }): Promise<Response> => {
    this.requests.push({ address, init });
    if (this.down) return Promise.reject(new TypeError('Failed to fetch'));
    const noCors = this.noCors.has(new URL(address).origin);
    if (init.mode === 'no-cors') return noCors ? Promise.resolve(answer({ status: 0, type: null })) : Promise.reject(new TypeError('Failed to fetch'));
    if (noCors) return Promise.reject(new TypeError('Failed to fetch'));
    const route = this.routes.get(address);
    if (route === undefined) return Promise.resolve(answer({ status: 404, type: 'text/html', body: '<h1>Not found</h1>' }));
    if (route instanceof Error) return Promise.reject(route);
    return typeof route === 'function' ? route() : Promise.resolve(route);
  };

  /** Requests for `address` that asked for CORS. */
  fetchesOf(address: string): number {
    return this.requests.filter((r) => r.address === address && r.init.mode === 'cors').length;
  }
}

/** What the fetcher needs, over the fake network and clock. */
export function fetcherPlatform(
  network: FakeNetwork,
  clock: FakeClock,
  lines: unknown[][],
  connectSources?: string[],
): FetcherPlatform {
  return {
    fetch: network.fetch,
    decodes: () => Promise.resolve(network.decodable),
    clock,
    pageOrigin: 'http://127.0.0.1:8100',
    connectSources,
    online: () => !network.down,
    report: (label, ...values) => lines.push([label, ...values]),
  };
}
