/**
 * The contact types the app draws an icon for. A contact's `type` names one when it contains it
 * ("icon vl-mail-alt" shows the mail icon), the first in this order winning; any other type shows
 * the plain square.
 */
export const CONTACT_ICONS = ['vl-homepage', 'vl-address', 'vl-mail', 'vl-phone'] as const;
export const PLAIN_ICON = 'vl-square';

/** The icon class of a contact type: only the app's own names reach the page as classes. */
export function iconOf(type: unknown): string {
  return (typeof type === 'string' && CONTACT_ICONS.find((icon) => type.includes(icon))) || PLAIN_ICON;
}
