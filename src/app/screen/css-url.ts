/** A CSS `url('…')` value for a picture address, with quotes, backslashes and line breaks escaped. */
export function cssUrl(address: string): string {
  const escaped = address.replace(/[\\']/g, (c) => `\\${c}`).replace(/[\r\n\f]/g, '');
  return `url('${escaped}')`;
}
