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

/** A record, block or table: a JSON object. Null, lists, texts and numbers are none. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The record's own member of that name; absent when `value` is no record or lacks it, so that
 * "constructor" or "__proto__" as names or identifiers find nothing.
 */
export function memberOf(value: unknown, name: string): unknown {
  return isRecord(value) && Object.hasOwn(value, name) ? value[name] : undefined;
}

/** A flag that is on only when the document says `true`: a text "false" or a 1 is not a yes. */
export function flagOf(value: unknown): boolean {
  return value === true;
}

/** Parses a document text; only a JSON object counts as a document. */
export function parseDocument<T>(kind: string, text: string): T {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    throw new Error(`${kind} document does not parse: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
  }
  if (!isRecord(value)) throw new Error(`${kind} document does not parse: not a JSON object`);
  return value as T;
}
