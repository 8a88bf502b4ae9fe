/*
 * Checks when SocketService opens its channel and what an announcement or a reconnection on it
 * sets off. A test arranges the download answers, starts the services, calls init and settles so
 * that the channel exists, then emits on it and moves the clock past the quiet time before looking
 * at requests, store writes and restarts. The order matters, since the handlers are registered
 * only when connect resolves and the update download waits for the clock.
 */
import { TestBed } from '@angular/core/testing';
import { AppId } from './appID';
import { BUCKET, Gate, NEVER, harness, settle, type Harness } from '../testing/platform';
import { UPDATE_QUIET_MS } from './download.service';
import { SocketService } from './socket.service';
import { baseServerUrl } from './settings';

/**
 * Built from the build's identifier, so an appID in the page address must not change it.
 */
const CHANNEL = `${baseServerUrl()}/app-${AppId.value}`;

/** The three services started from `address`, with the content storage answering as arranged. */
function started(address: string, shell = false, arrange?: (h: Harness) => void) {
  const h = harness(address, shell);
  h.http.on(BUCKET, NEVER);
  // Runs after the default storage answer and before the services start, so a test's own answers
  // are in place for the initial download.
  arrange?.(h);
  return { h, ...h.start() };
}

describe('SocketService', () => {
  it('writes its diagnostic at construction and opens nothing before init', async () => {
    const { h, socket } = started('http://127.0.0.1:8100/');
    expect(h.diagnostics.labels()).toContain('construttore socket');
    await settle();
    expect(h.realtime.addresses).toEqual([]);
    expect(socket.initialized).toBe(false);
  });

  it.each([
    ['local-server mode with another identifier', 'http://127.0.0.1:8100/?appID=57', false],
    ['packaged mode, where the provider works with 0', 'https://localhost/', true],
  ])('in %s init opens one channel in the namespace of the build identifier', async (_name, address, shell) => {
    const { h, socket } = started(address, shell);
    // Two calls in a row and one after settling cover both moments: `initialized` is set before
    // connect resolves, so a second call returns early even while the channel is still opening.
    socket.init();
    socket.init();
    await settle();
    socket.init();
    await settle();
    expect(h.realtime.addresses).toEqual([CHANNEL]);
    expect(socket.initialized).toBe(true);
    expect(h.diagnostics.find('APP DATA ID')).toEqual([['APP DATA ID', AppId.value]]);
    expect([...h.realtime.channels[0].handlers.keys()]).toEqual(['config_updated']);
  });

  it.each([
    ['with identifier', 'http://h.test/?preview=1&appID=57'],
    ['without identifier', 'http://h.test/?appID=0&preview=1'],
  ])('in preview mode %s no connection is attempted', async (_name, address) => {
    // Preview makes init return before it sets `initialized`, which is why the flag is expected to
    // stay false.
    const { h, socket } = started(address, false, (fakes) => fakes.http.on(/app\/json/, '{}'));
    socket.init();
    await settle();
    expect(h.realtime.addresses).toEqual([]);
    expect(socket.initialized).toBe(false);
  });

  it('in preview mode stays off whether or not the provider has been created', async () => {
    const h = harness('http://h.test/?preview=1&appID=57');
    // Only the socket service is injected here, without h.start(), so preview has to be recognised
    // from the launch mode alone.
    const socket = TestBed.inject(SocketService);
    socket.init();
    await settle();
    expect(h.realtime.addresses).toEqual([]);
    expect(socket.initialized).toBe(false);
  });

  // The handler ignores its argument, so a missing, empty, filled or plain text message must have
  // the same effect.
  it.each([undefined, {}, { app: 932, time: 1 }, 'changed'])(
    'an announcement (message %j) starts the update download, which restarts the app',
    async (message) => {
      const { h, socket } = started('http://127.0.0.1:8100/', false, (fakes) => fakes.http.on(/gui-/, '{"g":1}').on(/data-/, '{"d":1}'));
      await settle();
      // Forgets the writes of the initial download, so the list below holds those of the update
      // alone.
      h.store.sets.length = 0;
      const restartsBefore = h.restart.restarts;
      socket.init();
      await settle();
      h.realtime.channels[0].emit('config_updated', message);
      expect(h.diagnostics.labels()).toContain('config_update_received');
      h.clock.advance(UPDATE_QUIET_MS);
      await settle();
      expect(h.store.sets).toEqual([
        ['gui', '{"g":1}'],
        ['data', '{"d":1}'],
      ]);
      // The update brings the same texts as the initial download and still restarts the app,
      // unlike the catch-up after a reconnection.
      expect(h.restart.restarts - restartsBefore).toBe(1);
    },
  );

  it('an announcement during the initial download starts a second download beside it', async () => {
    const initialGui = new Gate<string>();
    // The first gui request waits on the gate and the second on a promise that never settles, so
    // neither download can finish and restart the app while the requests are counted.
    const { h, socket } = started('http://127.0.0.1:8100/', false, (fakes) =>
      fakes.http.on(/gui-/, () => initialGui.promise, () => new Promise<string>(() => undefined)),
    );
    socket.init();
    await settle();
    h.realtime.channels[0].emit('config_updated');
    h.clock.advance(UPDATE_QUIET_MS);
    await settle();
    expect(h.http.calls.filter((call) => /gui-/.test(call.url))).toHaveLength(2);
    expect(h.restart.restarts).toBe(0);
  });

  it('announcements close together share one update download, whose failure leaves the app running', async () => {
    const { h, socket } = started('http://127.0.0.1:8100/', false, (fakes) =>
      fakes.http.on(/gui-/, '{"g":1}').on(/data-/, new Error('offline')),
    );
    socket.init();
    await settle();
    const fetchesBefore = h.http.calls.length;
    // Each announcement is logged, but the five fall within one quiet time and lead to one gui and
    // one data request, hence the difference of 2 below.
    for (let i = 0; i < 5; i++) h.realtime.channels[0].emit('config_updated');
    expect(h.diagnostics.find('config_update_received')).toHaveLength(5);
    h.clock.advance(UPDATE_QUIET_MS);
    await settle();
    expect(h.http.calls.length - fetchesBefore).toBe(2);
    expect(h.restart.restarts).toBe(0);
    expect(h.diagnostics.find('newDownloadErr')).toEqual([['newDownloadErr', 'data download failed: offline', 'next try in 5 s']]);
  });

  it.each([
    ['the same pair', '{"g":1}', 0],
    ['a changed gui', '{"g":2}', 1],
  ])('when the channel comes back it downloads once; %s restarts %i time(s)', async (_name, gui, restarts) => {
    // The last column counts restarts from the beginning of the test, so the 0 for an unchanged
    // pair also shows that the initial download caused none.
    const { h, socket } = started('http://127.0.0.1:8100/', false, (fakes) => fakes.http.on(/gui-/, '{"g":1}').on(/data-/, '{"d":1}'));
    await settle();
    socket.init();
    await settle();
    const fetchesBefore = h.http.calls.length;
    // Changes the answer after the initial download and before the reconnection, so the catch-up
    // compares the new gui with the one already held.
    h.http.on(/gui-/, gui);
    h.realtime.channels[0].reconnect();
    expect(h.diagnostics.labels()).toContain('socketReconnected');
    h.clock.advance(UPDATE_QUIET_MS);
    await settle();
    expect(h.http.calls.length - fetchesBefore).toBe(2);
    expect(h.restart.restarts).toBe(restarts);
  });

  it('a channel that cannot be opened is logged and not retried by a later init', async () => {
    const { h, socket } = started('http://127.0.0.1:8100/');
    // Set after the start but in time, because connect is first called by init.
    h.realtime.fail = new Error('chunk failed to load');
    socket.init();
    await settle();
    socket.init();
    await settle();
    // A failed connect leaves `initialized` true, so the second init stops at its guard and one
    // address is recorded.
    expect(h.realtime.addresses).toEqual([CHANNEL]);
    expect(h.diagnostics.find('socketErr')).toEqual([['socketErr', 'chunk failed to load']]);
  });
});
