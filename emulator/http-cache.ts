/**
 * How the local platform answers for the web build and the documents, the way a production host
 * would: text compressed (brotli, else gzip) when the client accepts it, a strong validator on
 * every answer (ETag; a matching If-None-Match gets 304 without a body), and the cache rule the
 * caller chose. Files named by their content hash (`main-2HX3QK7A.js`, `chunk-BHGTtq-H.js`) never
 * change under their name, so they are cached for good; the others are checked again on every use.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { basename } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** For files whose name carries their content hash. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** For everything that may change under its name: kept, but asked about again before each use. */
export const REVALIDATE = 'no-cache';

/**
 * A build file whose name ends in the content hash that the build gives it: the bundler's
 * (capitals and digits) or, for the chunks folded after it, the folding step's (`chunk-BHGTtq-H.js`).
 */
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$|^chunk-[\w-]{8}\.js$/;
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|manifest\+json|xml)|image\/svg\+xml)/;
/** Below this a compressed body saves less than its headers cost. */
const MIN_COMPRESSED_SIZE = 512;

const brotli = promisify(brotliCompress);
/** Bodies up to this size get brotli's densest setting. */
const DENSE_BROTLI_LIMIT = 512 * 1024;
const gzipAsync = promisify(gzip);

/** The cache rule of a file of the web build. */
export function buildFileCacheControl(file: string): string {
  return HASHED_NAME.test(basename(file)) ? IMMUTABLE : REVALIDATE;
}

/** The encoding to send, from an Accept-Encoding header: brotli over gzip; none refused with q=0. */
export function preferredEncoding(header: string | string[] | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const piece of String(header ?? '').split(',')) {
    const [name, ...params] = piece.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => accepted.get(name) ?? (accepted.get('*') ?? 0);
  const best = (['br', 'gzip'] as const).filter((name) => weight(name) > 0).sort((a, b) => weight(b) - weight(a))[0];
  return best;
}

/** Whether If-None-Match names this entity tag (or any, with "*"). */
export function matchesEntityTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

export interface Answer {
  readonly status: 200 | 304;
  readonly body: Buffer;
  readonly headers: Record<string, string>;
}

interface Encoded {
  readonly body: Buffer;
  readonly etag: string;
}

/**
 * Answers GET and HEAD requests for bodies the caller has read. Compressed forms of unchanged
 * bodies are kept (the build's files are compressed once, not on every request).
 */
export class HttpCache {
  private readonly encoded = new Map<string, Promise<Encoded>>();

  constructor(private readonly maxEntries = 500) {}

  async answer(req: IncomingMessage, body: Buffer, type: string, cacheControl: string): Promise<Answer> {
    const encoding = COMPRESSIBLE.test(type) && body.length >= MIN_COMPRESSED_SIZE ? preferredEncoding(req.headers['accept-encoding']) : undefined;
    const out = await this.encode(body, encoding);
    const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': cacheControl, ETag: out.etag };
    if (COMPRESSIBLE.test(type)) headers['Vary'] = 'Origin, Accept-Encoding';
    if (matchesEntityTag(header(req.headers['if-none-match']), out.etag)) return { status: 304, body: Buffer.alloc(0), headers };
    if (encoding) headers['Content-Encoding'] = encoding;
    return { status: 200, body: out.body, headers };
  }

  private encode(body: Buffer, encoding: Encoding | undefined): Promise<Encoded> {
    const hash = createHash('sha256').update(body).digest('base64url').slice(0, 27);
    const key = `${hash}:${encoding ?? 'identity'}`;
    let entry = this.encoded.get(key);
    if (!entry) {
      entry = compress(body, encoding).then((out) => ({ body: out, etag: `"${hash}${encoding ? `-${encoding}` : ''}"` }));
      entry.catch(() => this.encoded.delete(key));
      if (this.encoded.size >= this.maxEntries) this.encoded.delete(this.encoded.keys().next().value!);
      this.encoded.set(key, entry);
    }
    return entry;
  }
}

function compress(body: Buffer, encoding: Encoding | undefined): Promise<Buffer> {
  if (encoding === 'br') {
    // The densest setting takes seconds per megabyte: a large document (a gallery of thousands of
    // works) would keep the first reader after each change waiting, for a few per cent of its size.
    const quality = body.length > DENSE_BROTLI_LIMIT ? 5 : 11;
    return brotli(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
  }
  if (encoding === 'gzip') return gzipAsync(body, { level: 9 });
  return Promise.resolve(body);
}

function header(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(',') : value;
}
