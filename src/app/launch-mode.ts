/**
 * Where the `gui` and `data` documents come from, chosen once from the launch address (the address
 * of the page the app runs in) and the phone shell's presence. Free of the app's framework, so that
 * tools can tell which mode an address starts the app in.
 */

/**
 * Port of the local development server when the page's own address names none: the default port
 * of our local platform (emulator/platform.ts).
 */
export const LOCAL_SERVER_DEFAULT_PORT = 8100;

/** Loopback host of the local development server. */
export const LOCAL_SERVER_HOST = '127.0.0.1';

/**
 * `preview`: inside the platform's editor, documents from the platform server, nothing stored.
 * `packaged`: stored copies, else the copies packaged with the build. `local-server`: stored
 * copies, else the local development server.
 */
export type LaunchModeKind = 'preview' | 'packaged' | 'local-server';

export interface LaunchMode {
  readonly kind: LaunchModeKind;
  /** The application identifier; outside preview 0 means packaged mode, and NaN names no app. */
  readonly appID: number;
  /**
   * What reading the query came across, for the diagnostics: absent when the address has no query;
   * otherwise every `appID` value that was no number, in the order met.
   */
  readonly query?: { readonly notNumbers: readonly string[] };
}

/**
 * Reads `appID` and `preview` from the query of the launch address. Without a query, the phone
 * shell's presence selects identifier 0 (packaged mode); `hasShellBridge` is asked only then. An
 * identifier that is no number is not 0 either: it selects preview mode with an identifier or
 * local-server mode, and as it names no app (NaN) nothing is asked of the platform or the local
 * server for it.
 */
export function parseURL(address: string, hasShellBridge: () => boolean, buildAppId: number): LaunchMode {
  let appID = buildAppId;
  let preview = false;
  let query: LaunchMode['query'];
  const start = address.indexOf('?');
  if (start > 0) {
    const notNumbers: string[] = [];
    const end = address.indexOf('?', start + 1);
    const text = address.slice(start + 1, end === -1 ? undefined : end);
    for (const piece of text.split('&')) {
      const eq = piece.indexOf('=');
      if (eq === -1) continue;
      const name = piece.slice(0, eq);
      let value = piece.slice(eq + 1);
      const second = value.indexOf('=');
      if (second !== -1) value = value.slice(0, second);
      const hash = value.indexOf('#');
      if (hash !== -1) value = value.slice(0, hash);
      if (name === 'appID') {
        const id = leadingInteger(value);
        if (id === undefined) notNumbers.push(value);
        appID = id ?? NaN;
      } else if (name === 'preview') {
        preview = true;
      }
    }
    query = { notNumbers };
  } else if (hasShellBridge()) {
    appID = 0;
  }
  const kind: LaunchModeKind = preview ? 'preview' : appID === 0 ? 'packaged' : 'local-server';
  return { kind, appID, query };
}

/** Where a network load fetches the two documents, and whether the fetches carry credentials. */
export interface DocumentSource {
  /** Absent in packaged mode, and for an identifier that names no app. */
  readonly gui?: string;
  readonly data?: string;
  readonly withCredentials: boolean;
}

/**
 * The document addresses of a launch mode. `baseServerUrl` is the platform server; the local
 * server listens on the port of the page's own `address`.
 */
export function documentSource(mode: LaunchMode, address: string, baseServerUrl: string): DocumentSource {
  const named = !Number.isNaN(mode.appID);
  if (mode.kind === 'preview') {
    const base = `${baseServerUrl}/app/json`;
    // Without an identifier the platform tells the app by the credentials the fetches carry.
    if (mode.appID === 0) return { gui: `${base}/gui`, data: `${base}/data`, withCredentials: true };
    if (!named) return { withCredentials: false };
    return { gui: `${base}/gui/${mode.appID}`, data: `${base}/data/${mode.appID}`, withCredentials: false };
  }
  if (mode.kind === 'packaged' || !named) return { withCredentials: true };
  const origin = `http://${LOCAL_SERVER_HOST}:${portOf(address)}`;
  return {
    gui: `${origin}/assets/gui-${mode.appID}.json`,
    data: `${origin}/assets/data-${mode.appID}.json`,
    withCredentials: true,
  };
}

/** The decimal integer at the start of `text` after blanks and one sign; absent when there is none. */
function leadingInteger(text: string): number | undefined {
  const match = /^[ \t\n\v\f\r]*([+-]?\d+)/.exec(text);
  return match ? Number(match[1]) + 0 : undefined;
}

/** The port the page's own address names, else the local platform's default. */
function portOf(address: string): number {
  try {
    const port = new URL(address).port;
    if (port !== '') return Number(port);
  } catch {
    /* not an address with a port */
  }
  return LOCAL_SERVER_DEFAULT_PORT;
}
