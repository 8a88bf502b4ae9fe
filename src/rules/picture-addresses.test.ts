/*
 * Checks picture addresses from two sides: whether a build's rule shows one, and which ones a rich
 * text names. The first group builds three rules once and shares them; each table row holds one
 * address and its expected verdict under each rule, and a last test pins the source lists behind
 * those verdicts. The second group needs no rule and compares the addresses drawn from HTML
 * fragments, in document order.
 */
import { pictureRule, richTextPictures, showsPicture } from './picture-addresses';

describe('which pictures a build shows', () => {
  // Both platform addresses are https, which the `https:` scheme already covers, so neither
  // becomes a source of its own.
  const release = pictureRule({ platform: ['https://platform.example', 'https://storage.example/apps/'] });
  const development = pictureRule({ development: true });
  // A build made for a local platform on the network, which is not a development build.
  const local = pictureRule({ platform: ['http://192.168.1.20:8100', 'http://192.168.1.30:8100/bucket/'] });

  // The storage folder ends in "/", so it matches by path prefix: /bucket/a.jpg passes and
  // /other/a.jpg does not. Port 8101 fails because the port is part of the origin.
  it.each<[string, string, boolean, boolean, boolean]>([
    // [address, release, development, local platform]
    ['https on any host', 'https://cdn.elsewhere.example/a.jpg', true, true, true],
    ['HTTPS in capitals, as the web view reads it', 'HTTPS://cdn.elsewhere.example/a.jpg', true, true, true],
    ['http on the loopback host', 'http://127.0.0.1:8100/images/a.jpg', false, true, false],
    ['http on the local platform', 'http://192.168.1.20:8100/images/a.jpg', false, true, true],
    ['http in the local storage folder', 'http://192.168.1.30:8100/bucket/a.jpg', false, true, true],
    ['http beside the local storage folder', 'http://192.168.1.30:8100/other/a.jpg', false, true, false],
    ['http on another port of the local platform', 'http://192.168.1.20:8101/a.jpg', false, true, false],
    ['an inline picture', 'data:image/png;base64,iVBORw0KGgo=', true, true, true],
    ['ftp', 'ftp://files.example/a.jpg', false, false, false],
    ["a relative address: the page's own", 'assets/imgs/logo.png', true, true, true],
  ])('%s', (_case, address, inRelease, inDevelopment, inLocal) => {
    expect(showsPicture(release, address)).toBe(inRelease);
    expect(showsPicture(development, address)).toBe(inDevelopment);
    expect(showsPicture(local, address)).toBe(inLocal);
  });

  it("names as sources the schemes and only the platform's http: places that no scheme covers", () => {
    expect(release.sources).toEqual(['data:', 'https:']);
    expect(development.sources).toEqual(['data:', 'https:', 'http:']);
    // Schemes come first, then the platform's places in the order given; toEqual also fails on a
    // changed order.
    expect(local.sources).toEqual(['data:', 'https:', 'http://192.168.1.20:8100', 'http://192.168.1.30:8100/bucket/']);
  });
});

describe('the pictures a rich text names', () => {
  // The data-src row finds nothing because the pattern wants white space directly before `src`.
  it.each<[string, string, string[]]>([
    ['double quotes, with a character reference', '<p><img alt="" src="https://a.example/x.jpg?w=1&amp;h=2"></p>', ['https://a.example/x.jpg?w=1&h=2']],
    ['single quotes, upper-case tag', "<IMG SRC='http://b.example/y.png'>", ['http://b.example/y.png']],
    ['no quotes, among other attributes', '<img width=10 src=https://c.example/z.gif alt=z>', ['https://c.example/z.gif']],
    ['two pictures', '<img src="https://a.example/1.jpg"><p>x</p><img src="https://a.example/2.jpg">', ['https://a.example/1.jpg', 'https://a.example/2.jpg']],
    ['a data-src is no src', '<img data-src="http://d.example/w.jpg">', []],
    ['a link is no picture', '<a href="http://d.example/w.jpg">w</a>', []],
  ])('%s', (_case, html, found) => {
    expect(richTextPictures(html)).toEqual(found);
  });
});
