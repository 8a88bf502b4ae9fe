// How the build names a file it writes after the bundler has run: by its content, in the
// bundler's own alphabet, so that a host keeping hashed files for good can never pair a page with
// another file under the same name.
import { createHash } from 'node:crypto';

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** Eight characters of the content's SHA-256, in the bundler's own alphabet (capitals and digits). */
export function contentName(content) {
  const digest = createHash('sha256').update(content).digest();
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of digest) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5 && out.length < 8) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
    if (out.length === 8) break;
  }
  return out;
}
