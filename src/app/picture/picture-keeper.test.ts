/*
 * Runs a `PictureKeeper` over a real `PictureStore` and `PictureFetcher`, with the database,
 * network, clock and object URLs faked, so what `show` returns rests on the whole path from store
 * read to fetch to write. Calling `start()` again builds a new keeper over the same database and
 * network: what was written is still there, while the in-memory record of fetched and revalidated
 * addresses begins empty. `show` does not wait for its write, so tests that expect a stored
 * picture call `settle()` first. The second group holds back `ready` or the answers themselves to
 * look at background work midway.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, Gate, taggedData, taggedGui, settle } from '../../testing/platform';
import { FakeNetwork, FakePictureDatabase, answer, fetcherPlatform, whole } from '../../testing/pictures';
import { STORE_TIME_LIMIT_MS } from '../settings';
import { PictureFetcher } from './picture-fetcher';
import { BACKGROUND_FETCHES, PictureKeeper } from './picture-keeper';
import { PictureStore } from './picture-store';

const A = 'https://img.test/21.jpg';

function setup() {
  const db = new FakePictureDatabase();
  const network = new FakeNetwork();
  const clock = new FakeClock();
  const lines: unknown[][] = [];
  // Object URLs created and not yet revoked; its size is the number of copies still held.
  const live = new Set<string>();
  let made = 0;
  let ready = () => Promise.resolve();
  const start = () =>
    new PictureKeeper({
      store: new PictureStore(db, clock, () => Promise.resolve(10_000)),
      fetcher: new PictureFetcher(fetcherPlatform(network, clock, lines)),
      createUrl: () => {
        const url = `blob:test/${++made}`;
        live.add(url);
        return url;
      },
      revokeUrl: (url) => live.delete(url),
      decodes: () => Promise.resolve(network.decodable),
      // Looks `ready` up on every call, so `holdBackground` also reaches the keeper that was built
      // before it was called.
      ready: () => ready(),
      report: (label, ...values) => lines.push([label, ...values]),
    });
  return {
    db,
    network,
    clock,
    lines,
    live,
    start,
    keeper: start(),
    holdBackground: (gate: Promise<void>) => (ready = () => gate),
  };
}

describe('showing a picture', () => {
  it('the first time from the network, kept; from then on from the device, also at the next start and offline', async () => {
    const { keeper, network, db, start } = setup();
    network.routes.set(A, answer({ body: whole.jpeg(200) }));
    const first = await keeper.show(A);
    expect(first).toMatchObject({ src: 'blob:test/1', copy: true });
    await settle();
    expect(db.pictures()).toEqual([A]);
    network.down = true;
    const again = await start().show(A);
    expect(again).toMatchObject({ copy: true });
    expect(network.fetchesOf(A)).toBe(1);
  });

  it('what cannot be kept shows as its address: not found, a page, a host without CORS, no network', async () => {
    const { keeper, network, db } = setup();
    network.routes.set('https://img.test/portal.jpg', answer({ type: 'text/html', body: '<html></html>' }));
    network.noCors.add('https://nocors.example');
    // The last entry is a relative path rather than a web address; the others each fail at the
    // fetch.
    for (const address of ['https://img.test/none.jpg', 'https://img.test/portal.jpg', 'https://nocors.example/a.jpg', 'assets/imgs/app_placeholder.gif']) {
      expect(await keeper.show(address)).toMatchObject({ src: address, copy: false });
    }
    network.down = true;
    expect(await keeper.show(A)).toMatchObject({ src: A, copy: false });
    // Only a fetch that ends as `picture` leads to a write, so none of these answers may leave a
    // record behind.
    expect(db.pictures()).toEqual([]);
  });

  it('a captive portal’s answer when the picture is asked about again leaves the kept copy as it was', async () => {
    const { keeper, network, db, start } = setup();
    network.routes.set(A, answer({ body: whole.jpeg(200), headers: { ETag: '"v1"' } }));
    await keeper.show(A);
    await settle();
    const kept = db.values.get(`picture ${A}`);
    network.routes.set(A, answer({ type: 'text/html', body: '<html>Wi-Fi</html>' }));
    // The first keeper marked the address as current when it fetched it and would not ask again; a
    // new one has to.
    const next = start();
    await next.show(A);
    await next.background.drained();
    expect(network.fetchesOf(A)).toBe(2);
    // `toBe` compares identity, so even a rewrite with equal content would fail here.
    expect(db.values.get(`picture ${A}`)).toBe(kept);
  });

  it('a kept picture is asked about once a start, in the background; a changed one is replaced', async () => {
    const { keeper, network, db, start } = setup();
    network.routes.set(A, answer({ body: whole.jpeg(200), headers: { ETag: '"v1"' } }));
    await keeper.show(A);
    await keeper.show(A);
    await keeper.background.drained();
    expect(network.fetchesOf(A)).toBe(1);
    // Both the validator and the size change: the new `ETag` makes the answer count as another
    // version, and 300 bytes against 200 tells below which body is stored.
    network.routes.set(A, answer({ body: whole.jpeg(300), headers: { ETag: '"v2"' } }));
    const next = start();
    await next.show(A);
    await next.show(A);
    await next.background.drained();
    await settle();
    // One fetch by the first keeper and one revalidation by the second: its two showings add a
    // single question, because the first puts the address in `current`.
    expect(network.fetchesOf(A)).toBe(2);
    expect((await start().show(A)).copy).toBe(true);
    expect((db.values.get(`picture ${A}`) as { blob: Blob }).blob.size).toBe(300);
  });

  it('a store that does not answer: the picture loads from its address at the time limit, and later ones at once', async () => {
    const { keeper, network, db, clock } = setup();
    network.routes.set(A, answer({ body: whole.jpeg(200) }));
    // A read that never settles, so only the store's time limit can end the wait.
    db.holdGet = new Promise(() => undefined);
    let shown: unknown;
    // Not awaited, since it cannot settle until the clock is moved below.
    void keeper.show(A).then((s) => (shown = s));
    await settle();
    clock.advance(STORE_TIME_LIMIT_MS);
    await settle();
    expect(shown).toMatchObject({ src: A, copy: false });
    // The clock is not advanced again: this settles only because a silent store makes `isPlain`
    // true before any read.
    expect(await keeper.show('https://img.test/other.jpg')).toMatchObject({ src: 'https://img.test/other.jpg', copy: false });
  });

  it('a kept copy that does not decode, where that is checked, is dropped and fetched again', async () => {
    const { keeper, network, db, start } = setup();
    network.routes.set(A, answer({ body: whole.jpeg(200) }));
    await keeper.show(A);
    await settle();
    db.values.set(`picture ${A}`, { blob: new Blob(['broken']), type: 'image/jpeg' });
    // Turns decoding off for the newly fetched bytes as well, which is why the plain address is
    // expected although the route still answers with a whole JPEG.
    network.decodable = false;
    // Without `check` the broken copy would be handed out undecoded, with `copy: true`.
    expect(await start().show(A, { check: true })).toMatchObject({ src: A, copy: false });
    expect(db.pictures()).toEqual([]);
  });

  it('every copy shown is an object URL of its own, gone once released', async () => {
    const { keeper, network, live } = setup();
    network.routes.set(A, answer({ body: whole.jpeg(200) }));
    // All three start before the first has finished, so they share one entry in `fetching`, yet
    // each makes its own URL from the blob.
    const shown = await Promise.all([keeper.show(A), keeper.show(A), keeper.show(A)]);
    expect(network.fetchesOf(A)).toBe(1);
    expect(live.size).toBe(3);
    for (const s of shown) s.release();
    // A second release of the same copy does nothing, since the first cleared its `live` flag.
    shown[0]!.release();
    expect(live.size).toBe(0);
  });
});

describe('the background work', () => {
  // Documents whose gallery 7 has five works. Those added here take image id + 10, so work 13 has
  // image 23 and the thumbnail `23-t.jpg`; work 11 comes with the tagged data.
  function documents() {
    const gui = taggedGui();
    gui.works.gallery_works['7'] = [11, 13, 14, 15, 16];
    const data = taggedData();
    for (const id of [13, 14, 15, 16]) {
      data.images[String(id + 10)] = { id: id + 10, src: `https://img.test/${id + 10}.jpg`, thumb: `https://img.test/${id + 10}-t.jpg` };
      data.works[String(id)] = { id, title: '', description: '', content: '', type: 'image', image: id + 10 };
    }
    return { gui, data };
  }

  it('fetches the first pictures and every thumbnail, a few at a time and only once the screens are done', async () => {
    const { keeper, network, db, holdBackground } = setup();
    const addresses = ['https://img.test/gui/intro.jpg', 'https://img.test/gui/app.jpg', 'https://img.test/avatar.jpg', 'https://img.test/21-t.jpg', 'https://img.test/23-t.jpg', 'https://img.test/24-t.jpg', 'https://img.test/25-t.jpg', 'https://img.test/26-t.jpg'];
    // One gate per address keeps every answer back, so that the requests under way at one moment
    // can be counted.
    const answers = new Map(addresses.map((address) => [address, new Gate<Response>()]));
    for (const [address, gate] of answers) network.routes.set(address, () => gate.promise);
    const screensDone = new Gate();
    holdBackground(screensDone.promise);
    const done = keeper.startBackground(documents());
    await settle();
    // Even the jobs that make the lists wait for `ready`, so nothing has been requested yet.
    expect(network.requests).toEqual([]);
    screensDone.resolve();
    await settle();
    // The list jobs are done by now, and each slot of the queue is held by a fetch without an
    // answer.
    expect(network.requests.length).toBe(BACKGROUND_FETCHES);
    expect(network.requests.every((r) => r.init.priority === 'low')).toBe(true);
    for (const gate of answers.values()) gate.resolve(answer({ body: whole.jpeg(50) }));
    await done;
    // `drained` covers the fetches but not their writes, which `fetchAndKeep` leaves running.
    await settle();
    expect(db.pictures()).toEqual([...addresses].sort());
    expect(network.requests.length).toBe(addresses.length);
  });

  it('skips what is kept already and drops the kept pictures the documents no longer name', async () => {
    const { keeper, network, db, start } = setup();
    network.routes.set('https://img.test/gone.jpg', answer({ body: whole.jpeg(50) }));
    network.routes.set('https://img.test/21-t.jpg', answer({ body: whole.jpeg(50) }));
    await keeper.show('https://img.test/gone.jpg');
    await keeper.show('https://img.test/21-t.jpg');
    await settle();
    await start().startBackground(documents());
    expect(db.pictures()).not.toContain('https://img.test/gone.jpg');
    expect(db.pictures()).toContain('https://img.test/21-t.jpg');
    // The one fetch is the earlier `show`; the background job returns as soon as the store has the
    // address.
    expect(network.fetchesOf('https://img.test/21-t.jpg')).toBe(1);
  });

  it('a screen asking for a picture the background is fetching waits for that fetch', async () => {
    const { keeper, network } = setup();
    const gate = new Gate<Response>();
    network.routes.set('https://img.test/gui/intro.jpg', () => gate.promise);
    // Not awaited: the queue cannot drain while the gate is closed.
    void keeper.startBackground(documents());
    await settle();
    const shown = keeper.show('https://img.test/gui/intro.jpg');
    // The entry in `fetching` outlives the answer until the picture is written, so the showing
    // finds either that fetch or the kept copy, and no second request is made.
    gate.resolve(answer({ body: whole.jpeg(50) }));
    expect(await shown).toMatchObject({ copy: true });
    expect(network.fetchesOf('https://img.test/gui/intro.jpg')).toBe(1);
  });
});
