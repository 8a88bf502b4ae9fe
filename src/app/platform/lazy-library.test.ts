/*
 * Runs the loader against scripted answers and checks how often it fetches, which address a retry
 * uses and what it reports. The setup helper gives each test a loader with two queues, one for the
 * plain import and one for imports by address, plus logs of the calls made. A second suite checks
 * how the address is taken from an error message, on which those retries depend.
 */
import { failedScriptAddress, lazyLibrary } from './lazy-library';

const CHUNK = 'http://127.0.0.1:8100/chunk-ABC123.js';
const chromiumFailure = (address: string) => new TypeError(`Failed to fetch dynamically imported module: ${address}`);

/** A loader over stand-ins: `load` and `importAddress` answer from the queues the test fills. */
function setup(loadAnswers: Array<() => Promise<unknown>>, addressAnswers: Array<() => Promise<unknown>> = []) {
  const loads: string[] = [];
  const addresses: string[] = [];
  const reports: string[][] = [];
  const get = lazyLibrary(
    'viewer',
    () => {
      loads.push('load');
      // Each call uses up one answer; with the queue empty the call throws, so an unplanned fetch
      // fails the test.
      return loadAnswers.shift()!();
    },
    {
      importAddress: (address) => {
        addresses.push(address);
        return addressAnswers.shift()!();
      },
      report: (...line) => reports.push(line),
    },
  );
  return { get, loads, addresses, reports };
}

describe('lazyLibrary', () => {
  it('fetches once, for callers at the same time and for later ones', async () => {
    const module = { default: 'photoswipe' };
    const { get, loads } = setup([async () => module]);
    // Both calls happen before the import settles, so the second gets the promise the first one
    // stored.
    const [a, b] = await Promise.all([get(), get()]);
    expect(await get()).toBe(module);
    expect([a, b]).toEqual([module, module]);
    expect(loads).toHaveLength(1);
  });

  it('a failed fetch fails that use with a diagnostic; the next use fetches the failed address anew', async () => {
    const module = { io: 'socket.io' };
    const { get, loads, addresses, reports } = setup(
      [() => Promise.reject(chromiumFailure(CHUNK))],
      [() => Promise.reject(chromiumFailure(`${CHUNK}?retry=1`)), async () => module],
    );
    await expect(get()).rejects.toThrow('Failed to fetch');
    expect(reports).toEqual([['libraryErr', 'viewer', `Failed to fetch dynamically imported module: ${CHUNK}`]]);
    // This failure names the address with ?retry=1, but the query is cut off before the address is
    // kept, so the next try asks for ?retry=2 on the plain address instead of stacking queries.
    await expect(get()).rejects.toThrow('Failed to fetch');
    expect(await get()).toBe(module);
    expect(await get()).toBe(module);
    // The browser may keep the failure of an address: each retry asks for an address never tried.
    expect(addresses).toEqual([`${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);
    expect(loads).toHaveLength(1);
    expect(reports).toHaveLength(2);
  });

  it('without an address in the failure, the next use runs the import again', async () => {
    const module = { default: 'purify' };
    // No address in the message leaves the loader with nothing to import by, so it calls load a
    // second time.
    const { get, loads, addresses } = setup([() => Promise.reject(new TypeError('Importing a module script failed.')), async () => module]);
    await expect(get()).rejects.toThrow('Importing a module script failed.');
    expect(await get()).toBe(module);
    expect(loads).toHaveLength(2);
    expect(addresses).toEqual([]);
  });
});

describe('failedScriptAddress', () => {
  // A match must end in .js or .mjs followed by white space, a quote, ?, # or the end of the
  // message; gui.json fails because an "o" follows ".js".
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    ['Chromium, a retry', `Failed to fetch dynamically imported module: ${CHUNK}?retry=3`, CHUNK],
    ['Firefox', `error loading dynamically imported module: ${CHUNK}`, CHUNK],
    ['an https origin', 'Failed to fetch dynamically imported module: https://app.example/a/chunk-Z.mjs', 'https://app.example/a/chunk-Z.mjs'],
    ['Safari', 'Importing a module script failed.', undefined],
    ['a failure that is not about a script', 'Failed to fetch http://127.0.0.1:8100/assets/gui.json', undefined],
  ])('%s', (_browser, message, address) => {
    expect(failedScriptAddress(new TypeError(message))).toBe(address);
  });
});
