import { Injectable } from '@angular/core';
import { lazyLibrary, type LibraryLoader } from './lazy-library';

/** One open connection to a namespace of the realtime server. */
export interface RealtimeChannel {
  /** Calls `handler` with the message each time the server sends `event`, for as long as the app runs. */
  on(event: string, handler: (message: unknown) => void): void;
  /**
   * Calls `handler` each time the connection is made after the channel was down: lost, refused, or
   * not made at first. Events sent meanwhile never arrive.
   */
  onReconnect(handler: () => void): void;
}

/** Opens realtime event channels. */
@Injectable({ providedIn: 'root', useFactory: () => new SocketIoRealtimeClient() })
export abstract class RealtimeClient {
  /**
   * Opens a connection to `address`, whose path names the namespace. Resolves once the channel
   * can take handlers; the connection itself is made in the background and not checked.
   */
  abstract connect(address: string): Promise<RealtimeChannel>;
}

type SocketIoModule = typeof import('socket.io-client');

const loadSocketIo = lazyLibrary('realtime client', () => import('socket.io-client'));

/** The first wait before the client's code is fetched again; it doubles with each failure. */
export const REALTIME_RETRY_MS = 15_000;
/** The longest wait between two fetches of the client's code. */
export const REALTIME_RETRY_MAX_MS = 300_000;

/**
 * socket.io, loaded on demand so that it stays out of the start-up bundle. When its code cannot
 * arrive the channel keeps its handlers and fetches the code again later, so that an update
 * announced after the network came back still reaches the app.
 */
export class SocketIoRealtimeClient extends RealtimeClient {
  constructor(private readonly library: LibraryLoader<Pick<SocketIoModule, 'io'>> = loadSocketIo) {
    super();
  }

  async connect(address: string): Promise<RealtimeChannel> {
    const handlers: Array<[string, (message: unknown) => void]> = [];
    const reconnected: Array<() => void> = [];
    let socket: ReturnType<SocketIoModule['io']> | undefined;
    let down = false;
    let wait = REALTIME_RETRY_MS;
    const open = (): void => {
      this.library().then(
        ({ io }) => {
          socket = io(address);
          for (const [event, handler] of handlers) socket.on(event, handler);
          socket.on('disconnect', () => (down = true));
          socket.on('connect_error', () => (down = true));
          socket.on('connect', () => {
            if (!down) return;
            down = false;
            for (const handler of reconnected) handler();
          });
        },
        () => {
          down = true;
          setTimeout(open, wait);
          wait = Math.min(wait * 2, REALTIME_RETRY_MAX_MS);
        },
      ).catch((err: unknown) => console.error('socketErr', err));
    };
    open();
    return {
      on: (event, handler) => {
        handlers.push([event, handler]);
        socket?.on(event, handler);
      },
      onReconnect: (handler) => reconnected.push(handler),
    };
  }
}
