/**
 * Whether the page's content security policy lets script fetch an address (its `connect-src`).
 * A picture on a host the policy does not name can still be shown by an `<img>` (`img-src`), but
 * not fetched to be kept; asking anyway would only write a policy violation to the console.
 * Covers the source forms a build's policy is made of (publishing/content-policy.ts) and the common
 * others: `*`, `'self'`, `'none'`, schemes, hosts with `*.` and ports, folders.
 */

/** The sources of one directive of a policy text; none when the policy does not have it. */
export function directiveSources(policy: string, directive: string): string[] | undefined {
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name?.toLowerCase() === directive) return sources;
  }
  return undefined;
}

/** The policy's `connect-src`, or its `default-src` in its place; none means no restriction. */
export function connectSources(policy: string | undefined): string[] | undefined {
  if (policy === undefined) return undefined;
  return directiveSources(policy, 'connect-src') ?? directiveSources(policy, 'default-src');
}

/** Whether `sources` (none: no policy) allow fetching `address` from a page of `pageOrigin`. */
export function connectAllows(sources: readonly string[] | undefined, address: string, pageOrigin: string): boolean {
  if (sources === undefined) return true;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return sources.some((source) => sourceMatches(source, url, pageOrigin));
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443' };

/** A source's scheme allows the address's: the same, or its secure form. */
const schemeAllows = (scheme: string, protocol: string) =>
  scheme === protocol || (scheme === 'http:' && protocol === 'https:') || (scheme === 'ws:' && protocol === 'wss:');

function sourceMatches(raw: string, url: URL, pageOrigin: string): boolean {
  const source = raw.toLowerCase();
  if (source === "'self'") return url.origin === pageOrigin;
  if (source === '*') return /^(?:https?|wss?):$/.test(url.protocol);
  if (/^[a-z][a-z0-9+.-]*:$/.test(source)) return schemeAllows(source, url.protocol);
  const match = /^(?:([a-z][a-z0-9+.-]*:)\/\/)?(\*\.)?([^/:]+)(?::(\d+|\*))?(\/.*)?$/.exec(source);
  if (!match) return false;
  const [, scheme, wildcard, host, port, path] = match;
  if (scheme !== undefined ? !schemeAllows(scheme, url.protocol) : !/^https?:$/.test(url.protocol)) return false;
  const hostname = url.hostname.toLowerCase();
  if (wildcard ? !hostname.endsWith(`.${host}`) : hostname !== host) return false;
  const urlPort = url.port || DEFAULT_PORTS[url.protocol] || '';
  if (port === undefined ? urlPort !== DEFAULT_PORTS[url.protocol] : port !== '*' && urlPort !== port) return false;
  if (path === undefined || path === '/') return true;
  return path.endsWith('/') ? url.pathname.startsWith(path) : url.pathname === path;
}
