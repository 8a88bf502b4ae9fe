/*
 * Silences and records all three console methods, so a line written at the wrong level, or at two
 * levels, fails the comparison too.
 */
import { ConsoleDiagnostics } from './diagnostics';

describe('ConsoleDiagnostics', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(['log', 'warn', 'error'] as const)('writes a %s line at the console level of that name, label first', (kind) => {
    const written: Record<string, unknown[][]> = { log: [], warn: [], error: [] };
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void written[level].push(args));
    }
    const failure = new Error('no documents');
    new ConsoleDiagnostics()[kind]('initErr', failure, 3);
    // The computed key replaces one empty list: for 'warn', only `warn` holds a call.
    expect(written).toEqual({ log: [], warn: [], error: [], [kind]: [['initErr', failure, 3]] });
  });
});
