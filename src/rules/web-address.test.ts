/*
 * Holds three address functions to one verdict. An accepted address comes back unchanged from
 * playableUrl and contactLink, and a refused one gives undefined. The last group covers contact
 * texts.
 */
import { ADDRESS_CASES } from '../testing/address-cases';
import { contactLink, isWebAddress, playableUrl } from './web-address';

describe('addresses the app loads or links', () => {
  it.each(ADDRESS_CASES)('%s', (_kind, address, accepted) => {
    expect(isWebAddress(address)).toBe(accepted);
    expect(playableUrl(address)).toBe(accepted ? address : undefined);
    // This holds because the accepted rows contain a lower-case "http", which contactLink also
    // requires.
    expect(contactLink(address)).toBe(accepted ? address : undefined);
  });

  it.each<[string, unknown]>([
    ['empty', ''],
    ['null', null],
    ['missing', undefined],
    ['a number', 42],
  ])('%s is no address', (_kind, value) => {
    expect(isWebAddress(value)).toBe(false);
    expect(playableUrl(value)).toBeUndefined();
    expect(contactLink(value)).toBeUndefined();
  });
});

describe('contact link', () => {
  it.each<[string, string, string | undefined]>([
    ['"http" in the middle: the whole text is the target', 'HTTPS://galleria.example/http-arte', 'HTTPS://galleria.example/http-arte'],
    ['an e-mail address', 'studio@moravalli-arte.example', undefined],
    ['a phone number', '+39 055 598 1234', undefined],
    ['"HTTP" in capitals only', 'HTTP://STUDIO.EXAMPLE', undefined],
    ['text around an address', 'Sito: https://studio.example', undefined],
  ])('%s', (_case, content, expected) => {
    expect(contactLink(content)).toBe(expected);
  });
});
