/**
 * The local platform: one HTTP server that stands in for everything the app talks to.
 *
 *   GET  /app/json/gui/<id>, /app/json/data/<id>   preview documents of one app
 *   GET  /app/json/gui, /app/json/data             preview documents of the app named by the cookie app=<id> (else 932)
 *   GET  /bucket/apps/<id>/gui-<id>.json?v=<time>  content storage (also data-<id>.json), no-cache
 *   GET  /assets/gui-<id>.json, /assets/data-<id>.json   local development server's documents
 *        (these and the preview documents: compressed, no-cache with an ETag, 304 when unchanged)
 *   POST /admin/apps/<id>/announce                 sends "config_updated" to /app-<id> (loopback only)
 *   GET  /images/<name>, /images/thumbs/<name>     image host (demo pictures and their thumbnails)
 *   GET  everything else                           the web build ("/" is index.html), as a production
 *        host serves it: text compressed, hashed files immutable, the others no-cache with an ETag
 *   socket.io 4 on the same server: namespaces /app-<id>, event "config_updated", sent on the
 *   announce route and whenever <contentDir>/<id>/gui.json or data.json changes on disk.
 *
 * Only requests that name this platform in their Host header are answered (421 otherwise), and
 * every channel request, not only the handshake, must come from an app origin.
 *
 * Documents are read from disk on every request, so an edit shows at once. The documents name
 * the image host by an absolute address on http://127.0.0.1:8100; a platform on another origin
 * serves every document with that origin replaced by its own (see origins.ts).
 */
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, ServerResponse, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { extname, resolve } from 'node:path';
import { Server as SocketServer } from 'socket.io';
import { headerPolicy } from '../publishing/content-policy';
import { ContentWatcher } from './content-watcher';
import { HttpCache, REVALIDATE, buildFileCacheControl, type Answer } from './http-cache';
import { DOCUMENT_ORIGIN, isAppOrigin, isOwnHost, rewriteOrigin } from './origins';
import { BadPathError, fileInside, pathSegments } from './safe-path';

export interface PlatformOptions {
  /** Port to listen on; 0 picks a free one. Default 8100. */
  port?: number;
  /** Interface to listen on. Default 127.0.0.1 (loopback only). */
  host?: string;
  /** Folder with one sub-folder per app (`<id>/gui.json`, `<id>/data.json`). Default emulator/content. */
  contentDir?: string;
  /** Folder of the image host. Default emulator/images. */
  imagesDir?: string;
  /** The web build. Default www. */
  wwwDir?: string;
  /** Announce document changes on disk. Default true. */
  watch?: boolean;
  /** Quiet time after the last change before the announcement. Default 200 ms. */
  debounceMs?: number;
  /** The origin that the stored documents name for the image host. Default http://127.0.0.1:8100. */
  documentOrigin?: string;
  /**
   * Receives what a publisher acts on: saves, the checker's findings, announcements and errors.
   * Default: nothing is written.
   */
  log?: (line: string) => void;
  /** Also gives `log` one line per request and per channel event. Default false. */
  verbose?: boolean;
  /** How many of the latest requests `requests` keeps. Default `REQUEST_LOG_LIMIT`. */
  requestLogLimit?: number;
}

/** One "config_updated" sent: to which app, and how many clients it reached. */
export interface Announcement {
  appId: number;
  clients: number;
}

export interface RequestRecord {
  method: string;
  /** The request target as sent: path and query. */
  path: string;
  status: number;
}

export interface Platform {
  /** Origin of this platform, e.g. http://127.0.0.1:8100 (no trailing slash). */
  url: string;
  port: number;
  /** The latest HTTP requests answered (at most `requestLogLimit`), in the order they finished. */
  requests: RequestRecord[];
  /** Every announcement sent, in order: the watcher's, the admin route's and `announce`'s. */
  announcements: Announcement[];
  /** Sends "config_updated" to /app-<appId>; gives the number of clients reached. */
  announce(appId: number): number;
  /** Clients connected to /app-<appId> now. */
  clients(appId: number): number;
  /**
   * A fault for the tests, with no route of its own: while down, the update channel drops every
   * connection and refuses new ones (503), as a platform in an outage does.
   */
  setChannelDown(down: boolean): void;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8100;
export const DEFAULT_APP_ID = 932;
/** Requests kept in the request log: a long run (a load test) must not grow the platform without bound. */
export const REQUEST_LOG_LIMIT = 5000;
export const PROJECT_ROOT = resolve(__dirname, '..');

const KINDS = new Set(['gui', 'data']);
/** An identifier in its one decimal form: digits without leading zeros. */
const APP_ID = /^(?:0|[1-9]\d{0,14})$/;
const NAMESPACE = /^\/app-(?:0|[1-9]\d{0,14})$/;
/** Addresses that only this machine can reach. */
const LOOPBACK_HOST = /^(?:127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|::1)$/i;
/** A Host header that is a plain name or address with an optional port. */
const HOST_HEADER = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

const READ_METHODS = ['GET', 'HEAD'];

function requireMethod(req: IncomingMessage, allowed: readonly string[]): void {
  if (!allowed.includes(req.method ?? '')) {
    throw new HttpError(405, `method ${req.method} not allowed`, { Allow: [...allowed, 'OPTIONS'].join(', ') });
  }
}

function parseAppId(text: string): number {
  if (!APP_ID.test(text)) {
    throw new HttpError(400, `application identifier must be decimal digits without leading zeros: ${JSON.stringify(text)}`);
  }
  return Number(text);
}

function cookieAppId(req: IncomingMessage): number {
  for (const piece of (req.headers.cookie ?? '').split(';')) {
    const eq = piece.indexOf('=');
    if (eq > 0 && piece.slice(0, eq).trim() === 'app') return parseAppId(piece.slice(eq + 1).trim());
  }
  return DEFAULT_APP_ID;
}

function isLoopback(address: string | undefined): boolean {
  return !!address && (address === '::1' || /^(::ffff:)?127\./.test(address));
}

function originOf(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/**
 * `ng build --output-path <dir>` puts the files in <dir>/browser/: a folder without index.html
 * but with browser/index.html is taken to mean that sub-folder.
 */
function webBuildDir(dir: string): string {
  const nested = resolve(dir, 'browser');
  return !existsSync(resolve(dir, 'index.html')) && existsSync(resolve(nested, 'index.html')) ? nested : dir;
}

export async function startPlatform(options: PlatformOptions = {}): Promise<Platform> {
  const port = options.port ?? DEFAULT_PORT;
  const host = options.host ?? '127.0.0.1';
  const contentDir = resolve(options.contentDir ?? resolve(PROJECT_ROOT, 'emulator/content'));
  const imagesDir = resolve(options.imagesDir ?? resolve(PROJECT_ROOT, 'emulator/images'));
  const wwwDir = webBuildDir(resolve(options.wwwDir ?? resolve(PROJECT_ROOT, 'www')));
  const documentOrigin = options.documentOrigin ?? DOCUMENT_ORIGIN;
  const log = options.log ?? (() => undefined);
  const trace = options.verbose ? log : () => undefined;
  const requests: RequestRecord[] = [];
  const announcements: Announcement[] = [];
  const requestLogLimit = options.requestLogLimit ?? REQUEST_LOG_LIMIT;
  let ownOrigin = '';
  // Bound to an address other devices reach (HOST=0.0.0.0), pages are loaded by whatever address
  // the device used: that origin is the page's own, and the documents name their pictures on it.
  const servesNetwork = !LOOPBACK_HOST.test(host);

  function pageOrigin(req: IncomingMessage): string {
    const asked = req.headers.host;
    return servesNetwork && asked !== undefined && HOST_HEADER.test(asked) ? `http://${asked.toLowerCase()}` : ownOrigin;
  }

  function allowedOrigin(req: IncomingMessage, origin: string | undefined): origin is string {
    return isAppOrigin(origin) || (servesNetwork && origin === pageOrigin(req));
  }

  /** Every request must name this platform in its Host header: 421 for any other name. */
  function hostRefusal(req: IncomingMessage): HttpError | undefined {
    const own = isOwnHost(req.headers.host, options.host, listeningAddresses);
    return own ? undefined : new HttpError(421, 'this platform answers its own host names only');
  }

  if (!existsSync(contentDir)) throw new Error(`content folder not found: ${contentDir}`);

  async function readDocument(appId: number, kind: string): Promise<Buffer> {
    const file = await fileInside(contentDir, [String(appId), `${kind}.json`]);
    if (!file) throw new HttpError(404, `unknown app ${appId}`);
    return readFile(file);
  }

  const httpCache = new HttpCache();

  /** A document; with `validated` as the web build's files are served, else as the content storage answers. */
  async function sendDocument(req: IncomingMessage, res: ServerResponse, body: Buffer, validated = false): Promise<void> {
    const text = rewriteOrigin(body.toString('utf8'), documentOrigin, pageOrigin(req));
    const out = text === body.toString('utf8') ? body : Buffer.from(text, 'utf8');
    const type = 'application/json; charset=utf-8';
    if (!validated) return send(req, res, 200, out, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
    sendAnswer(req, res, await httpCache.answer(req, out, type, REVALIDATE));
  }

  async function sendFile(req: IncomingMessage, res: ServerResponse, root: string, segments: string[], cache?: string): Promise<void> {
    const file = await fileInside(root, segments);
    if (!file || !(await stat(file)).isFile()) throw new HttpError(404, 'not found');
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const body = await readFile(file);
    // Pictures carry a validator too: the app asks again about the ones it keeps, once a start.
    if (cache !== undefined) return sendAnswer(req, res, await httpCache.answer(req, body, type, cache));
    const answer = await httpCache.answer(req, body, type, buildFileCacheControl(file));
    // The page's policy as a header too, as a phone's web view and a production host apply it;
    // the frame rule lets the platform's own pages (the editor) show the preview.
    const policy = type.startsWith('text/html') ? headerPolicy(body.toString('utf8'), "'self'") : undefined;
    sendAnswer(req, res, policy === undefined ? answer : { ...answer, headers: { ...answer.headers, 'Content-Security-Policy': policy } });
  }

  function sendAnswer(req: IncomingMessage, res: ServerResponse, answer: Answer): void {
    if (answer.status === 200) return send(req, res, 200, answer.body, answer.headers);
    // A 304 has no body, and no length that could be taken for the stored body's.
    res.writeHead(304, answer.headers);
    res.end();
  }

  async function route(req: IncomingMessage, res: ServerResponse, segments: string[]): Promise<void> {
    const [first, second, third, fourth, ...rest] = segments;

    // Preview documents.
    if (first === 'app' && second === 'json' && third !== undefined && KINDS.has(third) && rest.length === 0) {
      requireMethod(req, READ_METHODS);
      const appId = fourth === undefined ? cookieAppId(req) : parseAppId(fourth);
      return sendDocument(req, res, await readDocument(appId, third), true);
    }

    // Content storage: apps/<id>/<kind>-<id>.json
    if (first === 'bucket') {
      if (second !== 'apps' || third === undefined || fourth === undefined || rest.length > 0) throw new HttpError(404, 'not found');
      const match = /^(gui|data)-(.+)\.json$/.exec(fourth);
      if (!match) throw new HttpError(404, 'not found');
      requireMethod(req, READ_METHODS);
      const appId = parseAppId(third);
      if (parseAppId(match[2]!) !== appId) throw new HttpError(404, 'the folder and the file name give different app identifiers');
      return sendDocument(req, res, await readDocument(appId, match[1]!));
    }

    // Local development server's documents (other /assets/ files come from the web build).
    if (first === 'assets' && second !== undefined && third === undefined) {
      const match = /^(gui|data)-(.+)\.json$/.exec(second);
      if (match) {
        requireMethod(req, READ_METHODS);
        return sendDocument(req, res, await readDocument(parseAppId(match[2]!), match[1]!), true);
      }
    }

    // Development tool: announce a change by hand.
    if (first === 'admin') {
      if (second !== 'apps' || third === undefined || fourth !== 'announce' || rest.length > 0) throw new HttpError(404, 'not found');
      requireMethod(req, ['POST']);
      if (!isLoopback(req.socket.remoteAddress)) throw new HttpError(403, 'the admin routes answer loopback clients only');
      if (req.headers.origin !== undefined && !isAppOrigin(req.headers.origin)) throw new HttpError(403, 'origin not allowed');
      const appId = parseAppId(third);
      await readDocument(appId, 'gui');
      const clients = announce(appId);
      return send(req, res, 200, Buffer.from(JSON.stringify({ clients })), {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
      });
    }

    requireMethod(req, READ_METHODS);
    if (first === 'images') return sendFile(req, res, imagesDir, segments.slice(1), 'public, max-age=3600');
    if (segments.length === 0) {
      if (!existsSync(resolve(wwwDir, 'index.html'))) {
        throw new HttpError(404, `no web build in ${wwwDir}: run "npm run build" first`);
      }
      return sendFile(req, res, wwwDir, ['index.html']);
    }
    return sendFile(req, res, wwwDir, segments);
  }

  function preflight(req: IncomingMessage, res: ServerResponse): void {
    if (!allowedOrigin(req, req.headers.origin)) throw new HttpError(403, 'origin not allowed');
    const asked = String(req.headers['access-control-request-headers'] ?? '');
    const headers: Record<string, string> = {
      'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
      'Access-Control-Max-Age': '600',
    };
    if (/^[\w\-, ]*$/.test(asked) && asked.trim() !== '') headers['Access-Control-Allow-Headers'] = asked;
    send(req, res, 204, Buffer.alloc(0), headers);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const refused = hostRefusal(req);
    if (refused) return sendError(req, res, refused);
    const origin = req.headers.origin;
    res.setHeader('Vary', 'Origin');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (allowedOrigin(req, origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
    }
    try {
      const segments = pathSegments(req.url ?? '');
      if (req.method === 'OPTIONS') return preflight(req, res);
      await route(req, res, segments);
    } catch (err) {
      if (err instanceof BadPathError) return sendError(req, res, new HttpError(400, `bad path: ${err.message}`));
      if (err instanceof HttpError) return sendError(req, res, err);
      log(`error: ${(err as Error).stack ?? err}`);
      sendError(req, res, new HttpError(500, 'internal error'));
    }
  }

  const httpServer = createServer((req, res) => {
    void handle(req, res);
  });

  // Every request, socket.io's polling included, is recorded once it has been answered.
  const record = (req: IncomingMessage, status: number): void => {
    const entry = { method: req.method ?? '', path: req.url ?? '', status };
    requests.push(entry);
    if (requests.length > requestLogLimit) requests.splice(0, requests.length - requestLogLimit);
    trace(`${entry.method} ${entry.path} ${entry.status}`);
  };

  const io = new SocketServer(httpServer, {
    serveClient: false,
    cors: { origin: (origin, cb) => cb(null, isAppOrigin(origin)), credentials: true },
  });
  // Every channel request is checked, not only the handshake: a session opened by an app page
  // must not be carried on by a page of another origin, over polling or by an upgrade.
  let channelDown = false;
  io.engine.use((req: IncomingMessage, res: ServerResponse | { socket?: unknown }, next: (err?: Error) => void) => {
    const origin = req.headers.origin;
    const refused =
      hostRefusal(req) ??
      (origin === undefined || allowedOrigin(req, origin) ? undefined : new HttpError(403, 'origin not allowed')) ??
      (channelDown ? new HttpError(503, 'the update channel is down') : undefined);
    if (!refused) return next();
    if (res instanceof ServerResponse) sendError(req, res, refused);
    else refuseUpgrade(req, refused);
    next(refused);
  });
  httpServer.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    let done = false;
    const finish = (): void => {
      if (!done) {
        done = true;
        record(req, res.statusCode);
      }
    };
    res.once('finish', finish);
    res.once('close', finish);
  });
  httpServer.on('upgrade', (req: IncomingMessage) => record(req, 101));

  const channels = io.of(NAMESPACE);
  channels.on('connection', (socket) => {
    trace(`channel ${socket.nsp.name} connected (${socket.nsp.sockets.size})`);
    socket.on('disconnect', () => trace(`channel ${socket.nsp.name} disconnected`));
  });

  function announce(appId: number): number {
    const nsp = io.of(`/app-${appId}`);
    nsp.emit('config_updated', { app: appId, time: Date.now() });
    const reached = nsp.sockets.size;
    announcements.push({ appId, clients: reached });
    log(`announce /app-${appId} config_updated to ${reached} client(s)`);
    return reached;
  }

  function clients(appId: number): number {
    return io.of(`/app-${appId}`).sockets.size;
  }

  function setChannelDown(down: boolean): void {
    channelDown = down;
    if (!down) return;
    log('update channel down');
    // Closing the connections underneath, not the sockets: clients see a lost connection and try again.
    for (const client of Object.values((io.engine as unknown as { clients: Record<string, unknown> }).clients)) (client as { close(): void }).close();
  }

  const watcher =
    options.watch === false
      ? undefined
      : new ContentWatcher(contentDir, options.debounceMs ?? 200, (appId, report) => {
          log(`content of app ${appId} changed on disk`);
          // A broken document is announced all the same: the publisher sees the app and the findings together.
          for (const line of report) log(line);
          announce(appId);
        });

  await new Promise<void>((resolveListen, rejectListen) => {
    httpServer.once('error', rejectListen);
    httpServer.listen(port, host, () => {
      httpServer.off('error', rejectListen);
      resolveListen();
    });
  });
  const actualPort = (httpServer.address() as AddressInfo).port;
  ownOrigin = originOf(host, actualPort);
  watcher?.start();

  let closing: Promise<void> | undefined;
  return {
    url: ownOrigin,
    port: actualPort,
    requests,
    announcements,
    announce,
    clients,
    setChannelDown,
    close() {
      closing ??= new Promise<void>((resolveClose) => {
        watcher?.close();
        io.close(() => resolveClose());
        httpServer.closeAllConnections();
      });
      return closing;
    },
  };
}

/** The addresses of this machine's interfaces, as a platform listening on all of them is reached. */
function listeningAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((entries) => (entries ?? []).map((entry) => entry.address));
}

/** Answers an upgrade request on its bare socket, which engine.io then closes. */
function refuseUpgrade(req: IncomingMessage, err: HttpError): void {
  const body = `${err.status} ${err.message}\n`;
  req.socket.end(
    `HTTP/1.1 ${err.status} ${err.status === 421 ? 'Misdirected Request' : 'Forbidden'}\r\n` +
      `Content-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

function send(req: IncomingMessage, res: ServerResponse, status: number, body: Buffer, headers: Record<string, string>): void {
  res.writeHead(status, { ...headers, 'Content-Length': String(body.length) });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function sendError(req: IncomingMessage, res: ServerResponse, err: HttpError): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  send(req, res, err.status, Buffer.from(`${err.status} ${err.message}\n`), {
    ...err.headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
  });
}
