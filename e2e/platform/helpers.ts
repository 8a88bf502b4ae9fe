/*
 * Plain Node helpers that reach a server from outside a browser, by a single HTTP request or by a
 * socket.io connection. raw collects the whole answer in memory before it resolves, so a test
 * reads status, headers and bytes together. connectChannel gathers events in one array that nth
 * reads and waits on, and its caller has to close the client.
 */
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { io, type Socket } from 'socket.io-client';

export interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
}

/**
 * One HTTP request with the request target sent byte for byte as given (no URL normalisation,
 * so "..", "%2e%2e" and backslashes reach the server as written).
 */
export function raw(
  origin: string,
  target: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<RawResponse> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // Only the origin goes through URL. Building the target with it as well would turn
    // "/../package.json" into "/package.json" before anything is sent.
    const req = httpRequest({ host: hostname, port, path: target, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/** A port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose. The promise resolves after the close, so the caller can bind
    // the port, though another process may take it in between.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** A channel client that counts the "config_updated" events of its namespace. */
export interface ChannelClient {
  socket: Socket;
  events: unknown[];
  /** Resolves with the n-th event (1-based) once it has arrived. */
  nth(n: number, timeoutMs?: number): Promise<unknown>;
  close(): void;
}

export async function connectChannel(url: string, appId: number, origin?: string): Promise<ChannelClient> {
  const socket = io(`${url}/app-${appId}`, {
    reconnection: false,
    forceNew: true,
    timeout: 5000,
    extraHeaders: origin ? { Origin: origin } : undefined,
  });
  const events: unknown[] = [];
  const waiters: Array<() => void> = [];
  socket.on('config_updated', (message: unknown) => {
    events.push(message);
    // splice empties the list before a waiter runs, so a check that needs more events can register
    // again for the next one.
    waiters.splice(0).forEach((w) => w());
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    // With reconnection off there is no second attempt, so the first connect_error is final.
    socket.once('connect_error', (err) => reject(err));
  });
  return {
    socket,
    events,
    nth(n, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        // After this rejection the check may still sit in waiters; its later resolve has no
        // effect.
        const timer = setTimeout(() => reject(new Error(`event ${n} on /app-${appId} did not arrive (got ${events.length})`)), timeoutMs);
        const check = (): void => {
          if (events.length >= n) {
            clearTimeout(timer);
            resolve(events[n - 1]);
          } else {
            waiters.push(check);
          }
        };
        check();
      });
    },
    close: () => socket.close(),
  };
}
