/*
 * Checks that address texts decode to JSON values where they parse, to the raw text where they
 * don't, and to undefined when empty or absent.
 */
import { decodeParam, navParams } from './nav-params';

describe('decodeParam', () => {
  it.each<[string, string | undefined, unknown]>([
    ['a JSON text', '"Bronzi"', 'Bronzi'],
    ['a name typed without quotes', 'Bronzi', 'Bronzi'],
    ['a name with spaces, quotes and signs, without quotes around it', 'Opere "è già"? #2', 'Opere "è già"? #2'],
    ['a quoted name cut short', '"Bronzi', '"Bronzi'],
    ['a number', '12', 12],
    ['a number written as a text', '"12"', '12'],
    ['a word that is no number, for the lookup to refuse', 'dodici', 'dodici'],
    ['an empty part of the address', '', undefined],
    ['an absent parameter', undefined, undefined],
  ])('%s', (_, text, value) => {
    expect(decodeParam(text)).toEqual(value);
  });

  // Zero is among the values because it must survive: navParams drops undefined and null, not
  // every falsy value. The number 1 travels as 1 and comes back a number, while work travels in
  // quotes.
  it('reads back every value the pushing screen encodes', () => {
    const values = { sectionIndex: 1, galleryName: 'Opere "è già"? #2', contentType: 'work', openIndex: 0 };
    const params = navParams(values);
    expect(Object.fromEntries(Object.entries(params).map(([name, text]) => [name, decodeParam(text)]))).toEqual(values);
  });
});
