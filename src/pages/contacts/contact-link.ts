import { isWebAddress } from '../../app/web-address';

/**
 * The link target of a contact's text. A text that contains "http" (case-sensitive) is meant as a
 * web address and opens as the whole text; it becomes a link only when it really is an http or
 * https address, so that `javascript:alert(1)//http` and its kind stay plain text.
 */
export function contactLink(content: unknown): string | undefined {
  return typeof content === 'string' && content.includes('http') && isWebAddress(content) ? content : undefined;
}
