/** Navigation parameters: named texts, each the JSON encoding of its value. */
export type NavParams = Record<string, string>;

/**
 * Encodes screen parameters: every value becomes its JSON text (a number its decimal text, a text its
 * JSON string literal); `undefined` and `null` make an absent parameter.
 *
 *     navParams({ sectionIndex: 1, galleryName: 'Bronzi' })  // { sectionIndex: '1', galleryName: '"Bronzi"' }
 */
export function navParams(values: Readonly<Record<string, unknown>>): NavParams {
  const params: NavParams = {};
  for (const [name, value] of Object.entries(values)) {
    if (value === undefined || value === null) continue;
    const text = JSON.stringify(value);
    if (text !== undefined) params[name] = text;
  }
  return params;
}

/**
 * Decodes one parameter text; an absent parameter gives `undefined`. A text that is not JSON stays
 * as it is: an address typed by hand (`#/gallery/1/12/Bronzi`) gives its name as written, and a
 * malformed number reaches the first lookup, which refuses it. `T` is what the caller expects to
 * find, not a check.
 */
export function decodeParam<T = unknown>(text: string | null | undefined): T | undefined {
  if (text === undefined || text === null || text === '') return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return text as T;
  }
}

/**
 * The biography screen's reading of a number parameter: plain numeric conversion of the whole text,
 * not JSON ("0" gives 0, "" gives 0, a text that is no number or an absent parameter gives NaN).
 */
export function plainNumberParam(text: string | null | undefined): number {
  return text === undefined || text === null ? NaN : Number(text);
}
