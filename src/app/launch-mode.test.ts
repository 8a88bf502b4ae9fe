/*
 * Checks how a launch address becomes a mode and an identifier, and how these become the addresses
 * of the two documents. Every test goes through `read`, which runs `parseURL` with a fixed build
 * identifier and a chosen answer about the shell. The `documentSource` tests pass the resulting
 * mode on together with the same address, because the local server's port is taken from it.
 * Nothing is fetched, and each call counts its own shell checks, so the rows do not depend on each
 * other.
 */
import { LOCAL_SERVER_DEFAULT_PORT, documentSource, parseURL, type LaunchMode } from './launch-mode';

/**
 * No address below names this identifier, so a result of 932 can only be the fallback to the
 * build's own.
 */
const BUILD_ID = 932;
/**
 * Differs from the page hosts used below, so the preview rows show that the documents come from
 * the platform server and not from the page's host.
 */
const BASE = 'https://platform.test';

/** Reads `address` as the app does, counting how often the shell's bridge is looked for. */
function read(address: string, shell = false): { mode: LaunchMode; shellChecks: number } {
  let shellChecks = 0;
  const mode = parseURL(
    address,
    () => {
      // Counting inside the callback shows whether `parseURL` asked at all; the answer alone would
      // not.
      shellChecks++;
      return shell;
    },
    BUILD_ID,
  );
  return { mode, shellChecks };
}

describe('parseURL', () => {
  // Each row gives title, address, shell answer and result. In "?x=1?appID=0" the query is just
  // "x=1", so the identifier stays 932. In "?appID=9#/home&preview=1" the split at "&" comes
  // before the cut at "#", so "9#/home" gives 9 and the preview piece still counts.
  it.each<[string, string, boolean, Pick<LaunchMode, 'kind' | 'appID'>]>([
    ['preview with identifier and fragment', 'http://h.test/?preview=1&appID=57#/home', false, { kind: 'preview', appID: 57 }],
    ['bare preview piece ignored', 'http://h.test/?preview&appID=57', false, { kind: 'local-server', appID: 57 }],
    ['preview without identifier, empty value', 'http://h.test/?appID=0&preview=', false, { kind: 'preview', appID: 0 }],
    ['appID=0 in a browser', 'http://h.test/?appID=0', false, { kind: 'packaged', appID: 0 }],
    ['preview=x alone', 'http://h.test/?preview=x', false, { kind: 'preview', appID: BUILD_ID }],
    ['no query inside the shell', 'https://localhost/', true, { kind: 'packaged', appID: 0 }],
    ['no query, no shell', 'http://h.test/#/home', false, { kind: 'local-server', appID: BUILD_ID }],
    ['query without appID inside the shell', 'https://localhost/?x=1', true, { kind: 'local-server', appID: BUILD_ID }],
    ['appID=12abc', 'http://h.test/?appID=12abc', false, { kind: 'local-server', appID: 12 }],
    ['appID=57#/menu/1', 'http://h.test/?appID=57#/menu/1', false, { kind: 'local-server', appID: 57 }],
    ['blanks and a sign', 'http://h.test/?appID=  +31', false, { kind: 'local-server', appID: 31 }],
    ['value cut at a second "="', 'http://h.test/?appID=5=6', false, { kind: 'local-server', appID: 5 }],
    ['a later piece overrides', 'http://h.test/?appID=0&appID=44', false, { kind: 'local-server', appID: 44 }],
    ['names compared exactly', 'http://h.test/?APPID=0&Preview=1', false, { kind: 'local-server', appID: BUILD_ID }],
    ['query ends at the next "?"', 'http://h.test/?x=1?appID=0', false, { kind: 'local-server', appID: BUILD_ID }],
    ['preview piece inside the fragment', 'http://h.test/?appID=9#/home&preview=1', false, { kind: 'preview', appID: 9 }],
    ['a "?" as first character is no query', '?appID=0', false, { kind: 'local-server', appID: BUILD_ID }],
  ])('%s', (_name, address, shell, expected) => {
    const { mode, shellChecks } = read(address, shell);
    // A partial match, so the rows can leave out `query`; the next table compares whole modes.
    expect(mode).toMatchObject(expected);
    // The shell is looked for only when the address has no query.
    expect(shellChecks).toBe(mode.query ? 0 : 1);
  });

  // With "appID=x1&appID=5", "x1" is noted and sets NaN, then 5 replaces the NaN while the note
  // stays. With "appID=0&appID=-", the last piece wins: NaN is not 0, so the mode is no longer
  // packaged.
  it.each<[string, string, LaunchMode]>([
    ['a word', 'http://h.test/?appID=abc', { kind: 'local-server', appID: NaN, query: { notNumbers: ['abc'] } }],
    ['a sign alone, after an identifier 0', 'http://h.test/?appID=0&appID=-', { kind: 'local-server', appID: NaN, query: { notNumbers: ['-'] } }],
    ['a word, in preview', 'http://h.test/?preview=1&appID=abc', { kind: 'preview', appID: NaN, query: { notNumbers: ['abc'] } }],
    ['a word later overridden by a number', 'http://h.test/?appID=x1&appID=5', { kind: 'local-server', appID: 5, query: { notNumbers: ['x1'] } }],
    ['a query of no appID', 'http://h.test/?x=1', { kind: 'local-server', appID: BUILD_ID, query: { notNumbers: [] } }],
  ])('an appID that is no number is not 0, names no app, and is noted for the diagnostics: %s', (_name, address, expected) => {
    // `toEqual` takes NaN as equal to NaN, which `===` would not.
    expect(read(address).mode).toEqual(expected);
  });

  it('reads "-0" as identifier 0, packaged mode', () => {
    const { mode } = read('http://h.test/?appID=-0');
    expect(mode.kind).toBe('packaged');
    // `Number('-0')` is negative zero, which passes `=== 0` and so the check of the kind; only
    // `Object.is` tells it from the plain 0 that adding 0 produces.
    expect(Object.is(mode.appID, 0)).toBe(true);
  });

});

describe('documentSource', () => {
  const source = (address: string, shell = false) => documentSource(read(address, shell).mode, address, BASE);

  it.each<[string, string, boolean, ReturnType<typeof documentSource>]>([
    ['preview with identifier', 'http://h.test/?preview=1&appID=57', false, { gui: `${BASE}/app/json/gui/57`, data: `${BASE}/app/json/data/57`, withCredentials: false }],
    ['preview without identifier', 'http://h.test/?appID=0&preview=1', false, { gui: `${BASE}/app/json/gui`, data: `${BASE}/app/json/data`, withCredentials: true }],
    ['preview, an identifier that is no number', 'http://h.test/?preview=1&appID=abc', false, { withCredentials: false }],
    ['packaged', 'https://localhost/', true, { withCredentials: true }],
    ['local server on the page port', 'http://127.0.0.1:4321/?appID=57', false, { gui: 'http://127.0.0.1:4321/assets/gui-57.json', data: 'http://127.0.0.1:4321/assets/data-57.json', withCredentials: true }],
    ['local server on the default port when the page names none', 'https://app.test/?appID=57', false, { gui: `http://127.0.0.1:${LOCAL_SERVER_DEFAULT_PORT}/assets/gui-57.json`, data: `http://127.0.0.1:${LOCAL_SERVER_DEFAULT_PORT}/assets/data-57.json`, withCredentials: true }],
    ['local server, an identifier that is no number', 'http://127.0.0.1:8100/?appID=abc', false, { withCredentials: true }],
  ])('%s', (_name, address, shell, expected) => {
    expect(source(address, shell)).toEqual(expected);
  });
});
