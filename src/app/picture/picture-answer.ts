/**
 * What makes an answer a picture worth keeping. A captive portal answers any address with its own
 * HTML page and status 200; a connection that drops leaves a picture cut short; a host may answer
 * an empty body. None of them is ever kept, and none replaces a picture already kept.
 */

/** The media type of a Content-Type header, in lower case and without its parameters. */
export function mediaTypeOf(header: string | null | undefined): string {
  return (header ?? '').split(';')[0]!.trim().toLowerCase();
}

/** Why an answer with this status, media type and length is no picture; none when it may be one. */
export function refusalOf(status: number, mediaType: string, length?: number): string | undefined {
  if (status !== 200) return `status ${status}`;
  if (!mediaType.startsWith('image/')) return `type "${mediaType || 'none'}"`;
  if (length === 0) return 'no bytes';
  return undefined;
}

/** How many bytes at each end of a picture `looksWhole` reads. */
export const ENDS_LENGTH = 64;

const startsWith = (bytes: Uint8Array, ...signature: number[]) => signature.every((b, i) => bytes[i] === b);

function endsWith(bytes: Uint8Array, ...signature: number[]): boolean {
  const at = bytes.length - signature.length;
  return at >= 0 && signature.every((b, i) => bytes[at + i] === b);
}

/** Whether `bytes` hold `pair` somewhere: JPEG's end marker, which some encoders follow with padding. */
function holdsPair(bytes: Uint8Array, first: number, second: number): boolean {
  for (let i = 0; i + 1 < bytes.length; i++) if (bytes[i] === first && bytes[i + 1] === second) return true;
  return false;
}

/**
 * Whether a picture's first and last bytes (`ENDS_LENGTH` of each, or all of a shorter one) show
 * it arrived whole, for the formats that mark their end: JPEG (its end marker near the end), PNG
 * (the IEND chunk last), GIF (its trailer byte). A browser's decoder draws such a picture cut
 * short as far as it got and calls it decoded, so the ends are looked at too. Formats without an
 * end mark (WebP, AVIF, SVG ...) pass here and are left to the decoder; so are bytes whose start
 * is of no format known here, whatever their declared type.
 */
export function looksWhole(head: Uint8Array, tail: Uint8Array): boolean {
  if (startsWith(head, 0xff, 0xd8, 0xff)) return holdsPair(tail, 0xff, 0xd9);
  if (startsWith(head, 0x89, 0x50, 0x4e, 0x47)) return endsWith(tail, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82);
  if (startsWith(head, 0x47, 0x49, 0x46, 0x38)) return endsWith(tail, 0x3b);
  return true;
}

/** The validators an answer carries, by which a later answer tells whether the picture changed. */
export interface Validators {
  readonly etag?: string;
  readonly lastModified?: string;
}

export function validatorsOf(headers: { get(name: string): string | null }): Validators {
  const etag = headers.get('ETag') ?? undefined;
  const lastModified = headers.get('Last-Modified') ?? undefined;
  return { ...(etag ? { etag } : {}), ...(lastModified ? { lastModified } : {}) };
}

/** Whether the picture can be asked about again: it came with a validator. */
export function canRevalidate(kept: Validators): boolean {
  return kept.etag !== undefined || kept.lastModified !== undefined;
}

/**
 * Whether a fresh answer's validators say the kept picture is still the same one: its entity tag
 * when the kept one had one (weak or strong alike), else its modification date.
 */
export function sameVersion(kept: Validators, fresh: Validators): boolean {
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  if (kept.etag !== undefined) return fresh.etag !== undefined && bare(fresh.etag) === bare(kept.etag);
  return kept.lastModified !== undefined && fresh.lastModified === kept.lastModified;
}
