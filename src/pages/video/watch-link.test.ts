/*
 * Runs player addresses through `videoId` and then `watchLink`, checking the id and the link
 * separately, and checks query handling on a watch address with its own parameters.
 */
import { videoId, watchLink } from './watch-link';

const WATCH = 'https://www.youtube.com/watch';

describe('video id and watch link', () => {
  it.each<[string, string, string, string]>([
    ['ends with "/" and the code', 'https://www.youtube.com/embed/Kx7pVn2QeTs', 'Kx7pVn2QeTs', `${WATCH}?v=Kx7pVn2QeTs`],
    ['a query after the code stays in the id', 'https://www.youtube.com/embed/abc123?start=30&rel=0', 'abc123?start=30&rel=0', `${WATCH}?v=abc123%3Fstart%3D30%26rel%3D0`],
    ['a trailing "/" gives an empty id', 'https://www.youtube.com/embed/', '', `${WATCH}?v=`],
    ['no "/" at all: the address is its own id', 'abc123', 'abc123', `${WATCH}?v=abc123`],
    ['a "#" stays in the id and does not cut the link', 'https://player.example/v/abc#t=5', 'abc#t=5', `${WATCH}?v=abc%23t%3D5`],
  ])('%s', (_case, address, id, link) => {
    expect(videoId(address)).toBe(id);
    // The explicit base keeps the expected links independent of `SETTINGS.videoWatchUrl`.
    expect(watchLink(videoId(address), WATCH)).toBe(link);
    // Parsing decodes `abc%23t%3D5` back to `abc#t=5`; for the empty id, `v=` must read as "", not
    // null.
    expect(new URL(link).searchParams.get('v')).toBe(id);
  });

  it('keeps what the watch page address already carries and sets v once', () => {
    // `set` replaces `old` in place, and the space is form-encoded as "+".
    expect(watchLink('x y', 'https://video.example/watch?hl=it&v=old')).toBe('https://video.example/watch?hl=it&v=x+y');
  });
});
