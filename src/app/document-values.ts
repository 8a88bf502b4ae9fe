/**
 * Reading values out of the documents, whose shape the platform does not guarantee: a screen shows
 * what it can of a record whatever JSON types its members carry.
 */

/** A member shown as text: a text as it is, a number or boolean as written in JSON, anything else as nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A member read as a list: a list as it is, anything else as an empty one. */
export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
