import { realpath } from 'node:fs/promises';
import { resolve, sep } from 'node:path';

/** Why a request path was refused before any file was touched. */
export class BadPathError extends Error {}

/**
 * Splits the raw request target into its decoded path segments.
 * Refused (BadPathError): targets that are not origin-form ("/..."), malformed percent
 * escapes, encoded slashes or backslashes ("%2f", "%5c"), NUL in any form, backslashes,
 * and "." or ".." segments, whether written plainly or percent-encoded.
 * Empty segments (double slashes, a trailing slash) are dropped.
 */
export function pathSegments(rawTarget: string): string[] {
  const rawPath = rawTarget.split(/[?#]/, 1)[0] ?? '';
  if (!rawPath.startsWith('/')) throw new BadPathError('request target must start with "/"');
  if (/%(2f|5c|00)/i.test(rawPath)) throw new BadPathError('encoded slash, backslash or NUL');
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    throw new BadPathError('malformed percent escape');
  }
  if (decoded.includes('\0') || decoded.includes('\\')) throw new BadPathError('NUL or backslash');
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) throw new BadPathError('dot segment');
  return segments;
}

/**
 * The file that `segments` name under `root`, or undefined when it would lie outside it
 * (also through a symbolic link) or does not exist.
 */
export async function fileInside(root: string, segments: readonly string[]): Promise<string | undefined> {
  const base = resolve(root);
  const candidate = resolve(base, ...segments);
  if (candidate !== base && !candidate.startsWith(base + sep)) return undefined;
  try {
    const [realBase, realCandidate] = await Promise.all([realpath(base), realpath(candidate)]);
    if (realCandidate !== realBase && !realCandidate.startsWith(realBase + sep)) return undefined;
    return realCandidate;
  } catch {
    return undefined;
  }
}
