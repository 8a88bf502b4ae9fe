/*
 * Checks the three judgements made on a picture's answer: whether its bytes arrived whole, whether
 * status, type and length rule it out, and whether its validators match those of a kept copy. Each
 * is a pure function run over a table of cases, with no network involved.
 */
import { describe, expect, it } from 'vitest';
import { cutShort, whole } from '../../testing/pictures';
import { ENDS_LENGTH, looksWhole, mediaTypeOf, refusalOf, sameVersion } from './picture-answer';

/**
 * Below 64 bytes both ends are the whole picture. The floor at 0 matters: 40 bytes would give a
 * start of -24, which `slice` counts from the end, losing the first 16 bytes.
 */
const ends = (bytes: Uint8Array) => [bytes.slice(0, ENDS_LENGTH), bytes.slice(Math.max(0, bytes.length - ENDS_LENGTH))] as const;

describe('a picture that arrived whole', () => {
  // The end marker is no longer last here, so this passes because the JPEG check searches the
  // whole tail instead of comparing its final bytes.
  const padded = new Uint8Array([...whole.jpeg(400), 0, 0, 0, 0]);
  const cases: Array<[string, Uint8Array, boolean]> = [
    ['a JPEG with its end marker', whole.jpeg(400), true],
    ['a JPEG with padding after its end marker', padded, true],
    ['a JPEG cut short', cutShort(whole.jpeg(400)), false],
    ['a PNG ending with IEND', whole.png(400), true],
    ['a PNG cut short', cutShort(whole.png(400), 3), false],
    ['a GIF with its trailer', whole.gif(400), true],
    ['a GIF cut short', cutShort(whole.gif(400), 1), false],
    ['a short JPEG read whole', whole.jpeg(20), true],
    ['a WebP (no end mark: left to the decoder)', whole.webp(400), true],
  ];
  for (const [name, bytes, expected] of cases) {
    it(`${name}: ${expected ? 'whole' : 'not whole'}`, () => expect(looksWhole(...ends(bytes))).toBe(expected));
  }
});

describe('an answer that is no picture', () => {
  // Name, status, type, length, reason; no reason means it may be a picture. Status is judged
  // before type and type before length, so the 404 with an image type reports its status. An
  // unread length passes, since just an exact 0 is refused.
  const cases: Array<[string, number, string, number | undefined, string | undefined]> = [
    ['a picture', 200, 'image/jpeg', 1200, undefined],
    ['a captive portal’s page', 200, 'text/html', 1200, 'type "text/html"'],
    ['an answer without a type', 200, '', 1200, 'type "none"'],
    ['an empty picture', 200, 'image/png', 0, 'no bytes'],
    ['not found', 404, 'image/jpeg', 10, 'status 404'],
    ['a partial answer', 206, 'image/jpeg', 10, 'status 206'],
    ['a picture whose length is not read yet', 200, 'image/webp', undefined, undefined],
  ];
  for (const [name, status, type, length, reason] of cases) {
    it(`${name}: ${reason ?? 'kept'}`, () => expect(refusalOf(status, type, length)).toBe(reason));
  }

  it('the type is read without its parameters and its case', () => {
    // The cut at `;` comes before trimming and lowering the case; a missing header becomes an
    // empty type, which `refusalOf` reports as "none".
    expect(mediaTypeOf('Image/JPEG; charset=binary')).toBe('image/jpeg');
    expect(mediaTypeOf(null)).toBe('');
  });
});

describe('whether a kept picture is still the platform’s', () => {
  // Name, kept validators, fresh validators, expected answer. A kept entity tag decides alone, so
  // losing it means changed even when a date arrives. Dates are compared as text, not by which is
  // later, and two empty sets do not count as equal.
  const cases: Array<[string, object, object, boolean]> = [
    ['the same entity tag', { etag: '"a1"' }, { etag: '"a1"' }, true],
    ['a weak form of the same tag', { etag: '"a1"' }, { etag: 'W/"a1"' }, true],
    ['another tag', { etag: '"a1"' }, { etag: '"b2"' }, false],
    ['the tag gone', { etag: '"a1"' }, { lastModified: 'Mon, 01 Jan 2024 00:00:00 GMT' }, false],
    ['the same date', { lastModified: 'Mon, 01 Jan 2024 00:00:00 GMT' }, { lastModified: 'Mon, 01 Jan 2024 00:00:00 GMT' }, true],
    ['a later date', { lastModified: 'Mon, 01 Jan 2024 00:00:00 GMT' }, { lastModified: 'Tue, 02 Jan 2024 00:00:00 GMT' }, false],
    ['no validator kept', {}, {}, false],
  ];
  for (const [name, kept, fresh, same] of cases) {
    it(`${name}: ${same ? 'unchanged' : 'changed'}`, () => expect(sameVersion(kept, fresh)).toBe(same));
  }
});
