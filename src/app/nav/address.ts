import type { PageName, PageRegistration } from './routes';
import type { NavParams } from './nav-params';

/** One page of a stack to build: a screen name and its parameters. */
export interface StackEntry {
  readonly name: PageName;
  readonly params: NavParams;
}

/** The screen that opens when the address names none. */
export const FALLBACK_PAGE: PageName = 'IntroPage';

const isParamPart = (part: string): boolean => part.startsWith(':');

function segmentParts(segment: string): string[] {
  return segment.split('/').filter((part) => part !== '');
}

/**
 * The address of a page: "#/" followed by its segment, each parameter part replaced by the
 * parameter's text, percent-encoded so that no "/", "?" or "#" of a text reaches the address.
 * An absent parameter leaves its part empty.
 */
export function formatAddress(route: Pick<PageRegistration, 'segment'>, params: Readonly<NavParams> | undefined): string {
  const parts = segmentParts(route.segment).map((part) => {
    if (!isParamPart(part)) return part;
    const value = params?.[part.slice(1)];
    return typeof value === 'string' ? encodeURIComponent(value) : '';
  });
  return `#/${parts.join('/')}`;
}

/** The parts of an address's hash ("#/a/b", "#a/b", "/a/b" or "a/b"); empty for an empty address. */
function addressParts(hash: string): string[] {
  let path = hash.startsWith('#') ? hash.slice(1) : hash;
  if (path.startsWith('/')) path = path.slice(1);
  if (path === '') return [];
  return path.split('/');
}

/**
 * The route an address names, with the parameters it carries: same number of parts and the same
 * fixed words. Empty parameter parts give absent parameters. `undefined` for any other address.
 */
export function parseAddress(
  hash: string,
  routes: readonly PageRegistration[],
): { route: PageRegistration; params: NavParams } | undefined {
  const parts = addressParts(hash);
  if (parts.length === 0) return undefined;
  for (const route of routes) {
    const pattern = segmentParts(route.segment);
    if (pattern.length !== parts.length) continue;
    if (!pattern.every((word, i) => isParamPart(word) || word === parts[i])) continue;
    const params: NavParams = {};
    let decoded = true;
    pattern.forEach((word, i) => {
      if (!isParamPart(word) || parts[i] === '') return;
      try {
        params[word.slice(1)] = decodeURIComponent(parts[i]);
      } catch {
        decoded = false;
      }
    });
    if (decoded) return { route, params };
  }
  return undefined;
}

/**
 * The stack to open at start: the screen the address names, with its parameters, above the
 * screens of its default history (each without parameters); the intro screen alone otherwise.
 */
export function initialStack(hash: string, routes: readonly PageRegistration[]): StackEntry[] {
  const match = parseAddress(hash, routes);
  if (!match) return [{ name: FALLBACK_PAGE, params: {} }];
  return [
    ...match.route.defaultHistory.map((name) => ({ name, params: {} })),
    { name: match.route.name, params: match.params },
  ];
}

/**
 * Whether the screen an address names stands above `screen`: `screen` is in its default history,
 * or in that of a screen there, and so on. Going to it from `screen` would lead deeper.
 */
export function standsAbove(hash: string, screen: PageName, routes: readonly PageRegistration[]): boolean {
  const match = parseAddress(hash, routes);
  const beneath = [...(match?.route.defaultHistory ?? [])];
  const seen = new Set<PageName>();
  for (let name = beneath.pop(); name !== undefined; name = beneath.pop()) {
    if (name === screen) return true;
    if (seen.has(name)) continue;
    seen.add(name);
    beneath.push(...(routes.find((route) => route.name === name)?.defaultHistory ?? []));
  }
  return false;
}
