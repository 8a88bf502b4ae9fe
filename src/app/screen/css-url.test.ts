/*
 * Checks that an address cannot end its quoted CSS string early: quotes and backslashes gain a
 * backslash, line breaks are dropped, and an empty address gives an empty url.
 */
import { cssUrl } from './css-url';

describe('cssUrl', () => {
  it.each([
    ['http://127.0.0.1:8100/images/sfondo-app.jpg', "url('http://127.0.0.1:8100/images/sfondo-app.jpg')"],
    ['', "url('')"],
    ["a'); background: red; x:('", "url('a\\'); background: red; x:(\\'')"],
    ['a\\b', "url('a\\\\b')"],
    ['a\nb', "url('ab')"],
  ])('writes %j as %s', (address, expected) => {
    expect(cssUrl(address)).toBe(expected);
  });
});
