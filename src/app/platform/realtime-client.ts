import { Injectable } from '@angular/core';

/** One open connection to a namespace of the realtime server. */
export interface RealtimeChannel {
  /** Calls `handler` with the message each time the server sends `event`, for as long as the app runs. */
  on(event: string, handler: (message: unknown) => void): void;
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

/** socket.io, loaded on demand so that it stays out of the start-up bundle. */
export class SocketIoRealtimeClient extends RealtimeClient {
  async connect(address: string): Promise<RealtimeChannel> {
    const { io } = await import('socket.io-client');
    const socket = io(address);
    return { on: (event, handler) => void socket.on(event, handler) };
  }
}
