/*
 * Drives `SocketIoRealtimeClient` with a fake `io`, so that a test can play the server by calling
 * the handlers the client registered. The loader of the client's code goes in through the
 * constructor, and each test decides whether a fetch of that code succeeds or fails. A handler can
 * be fired only once the fake socket holds it, so the tests first let the loader's promise settle,
 * by awaiting a microtask or by advancing fake timers.
 */
import { REALTIME_RETRY_MS, SocketIoRealtimeClient } from './realtime-client';

/** Stands in for socket.io's `io`: one socket per call, whose handlers the test can fire. */
function fakeIo() {
  const sockets: Array<{ address: string; handlers: Map<string, (message: unknown) => void> }> = [];
  const io = ((address: string) => {
    const socket = { address, handlers: new Map<string, (message: unknown) => void>() };
    sockets.push(socket);
    // The map keeps one handler per event: a second `on` for the same name replaces the first. The
    // client's own `connect`, `disconnect` and `connect_error` handlers land here too.
    return { on: (event: string, handler: (message: unknown) => void) => socket.handlers.set(event, handler) };
  }) as never;
  return { io, sockets };
}

describe('SocketIoRealtimeClient', () => {
  afterEach(() => vi.useRealTimers());

  it('takes handlers at once and hands them to the socket once the code has arrived', async () => {
    const { io, sockets } = fakeIo();
    const client = new SocketIoRealtimeClient(async () => ({ io }));
    const channel = await client.connect('http://h.test/app-932');
    const seen: unknown[] = [];
    channel.on('config_updated', (message) => seen.push(message));
    await Promise.resolve();
    sockets[0].handlers.get('config_updated')!('first');
    channel.on('other', (message) => seen.push(message));
    sockets[0].handlers.get('other')!('second');
    expect(sockets.map((s) => s.address)).toEqual(['http://h.test/app-932']);
    expect(seen).toEqual(['first', 'second']);
  });

  it('when the code cannot arrive, fetches it again later, waiting longer each time, and keeps the handlers', async () => {
    vi.useFakeTimers();
    const { io, sockets } = fakeIo();
    // The first two fetches fail and the third succeeds: they fall at 0 ms, 15,000 ms and, as the
    // wait has doubled to 30,000 ms, at 45,000 ms.
    const answers = [false, false, true];
    let fetches = 0;
    const client = new SocketIoRealtimeClient(() => {
      fetches++;
      return answers.shift() ? Promise.resolve({ io }) : Promise.reject(new Error('chunk failed'));
    });
    const seen: unknown[] = [];
    (await client.connect('http://h.test/app-932')).on('config_updated', (message) => seen.push(message));
    // Stopping one millisecond short of the wait, then adding it, pins the exact moment of the
    // retry.
    await vi.advanceTimersByTimeAsync(REALTIME_RETRY_MS - 1);
    expect(fetches).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetches).toBe(2);
    await vi.advanceTimersByTimeAsync(2 * REALTIME_RETRY_MS - 1);
    expect(fetches).toBe(2);
    expect(sockets).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetches).toBe(3);
    sockets[0].handlers.get('config_updated')!('announced');
    expect(seen).toEqual(['announced']);
  });

  // The number counts the `connect` events that follow a loss or refusal. In the last row the
  // first `connect` counts nothing, the second ends the outage (1), the third finds the channel
  // up, and the fourth follows another loss (2).
  it.each<[string, string[], number]>([
    ['the first connection', ['connect'], 0],
    ['a connection after it was lost', ['connect', 'disconnect', 'connect'], 1],
    ['a connection after the server refused it at first', ['connect_error', 'connect_error', 'connect'], 1],
    ['each return after an outage', ['connect', 'disconnect', 'connect_error', 'connect', 'connect', 'disconnect', 'connect'], 2],
  ])('reports %s as a reconnection %i time(s)', async (_name, events, reconnections) => {
    const { io, sockets } = fakeIo();
    const channel = await new SocketIoRealtimeClient(async () => ({ io })).connect('http://h.test/app-932');
    let seen = 0;
    channel.onReconnect(() => seen++);
    await Promise.resolve();
    for (const event of events) sockets[0].handlers.get(event)!(undefined);
    expect(seen).toBe(reconnections);
  });

  it('reports the first connection as a reconnection when the code arrived only after failing', async () => {
    vi.useFakeTimers();
    const { io, sockets } = fakeIo();
    // The failed first fetch already marks the channel as down, so the very first `connect`
    // counts.
    const answers = [false, true];
    const client = new SocketIoRealtimeClient(() => (answers.shift() ? Promise.resolve({ io }) : Promise.reject(new Error('chunk failed'))));
    const channel = await client.connect('http://h.test/app-932');
    let seen = 0;
    channel.onReconnect(() => seen++);
    await vi.advanceTimersByTimeAsync(REALTIME_RETRY_MS);
    sockets[0].handlers.get('connect')!(undefined);
    expect(seen).toBe(1);
  });
});
