/*
 * Table test of `contactLink`: each row pairs a content with the expected link target, which is
 * the unchanged text or undefined. The rows come in contrasting pairs, so the lower-case "http"
 * condition and the web address check are tested apart.
 */
import { contactLink } from './contact-link';

describe('contact link', () => {
  // Contents are typed `unknown` because the function must also take undefined and numbers.
  it.each<[string, unknown, string | undefined]>([
    ['a secure web address', 'https://moravalli-arte.example/', 'https://moravalli-arte.example/'],
    ['a plain web address', 'http://studio.example/contatti', 'http://studio.example/contatti'],
    ['"http" in the middle: the whole text is the target', 'HTTPS://galleria.example/http-arte', 'HTTPS://galleria.example/http-arte'],
    ['an e-mail address', 'studio@moravalli-arte.example', undefined],
    ['a phone number', '+39 055 598 1234', undefined],
    ['"HTTP" in capitals only', 'HTTP://STUDIO.EXAMPLE', undefined],
    ['a script address that mentions http', 'javascript:alert(1)//http', undefined],
    ['a data address that mentions http', 'data:text/html,http', undefined],
    ['text around an address', 'Sito: https://studio.example', undefined],
    ['no content', undefined, undefined],
    ['a number', 3, undefined],
  ])('%s', (_case, content, expected) => {
    expect(contactLink(content)).toBe(expected);
  });
});
