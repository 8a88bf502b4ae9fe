/**
 * The commands a publisher types, called wrongly: each row is one bad invocation, the first line it
 * must print and its exit status. None may print a stack trace, and `npm start` must find a wrong
 * setting before it builds (a build would print its own lines first, and take far longer).
 */
import { test, expect } from '@playwright/test';
import { execFile, spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');

interface Outcome {
  status: number;
  stdout: string;
  stderr: string;
}

/**
 * Runs one npm script to its end and resolves even when it fails, because a failing command is an
 * outcome to compare here. env is laid over the process's own variables, so a row names just what
 * it changes.
 */
function npm(args: string[], env: NodeJS.ProcessEnv = {}): Promise<Outcome> {
  return new Promise((done) => {
    execFile('npm', ['run', '-s', ...args], { cwd: ROOT, env: { ...process.env, ...env }, timeout: 60_000 }, (err, stdout, stderr) => {
      // err is null on success. On failure its code is the exit status, such as 2; a command
      // killed at the 60 second limit has no exit code and counts as 1.
      done({ status: err ? Number((err as { code?: number }).code ?? 1) : 0, stdout, stderr });
    });
  });
}

/** A port some other program holds for the length of the tests. */
let taken: Server;
/**
 * The number is known once beforeAll has run, but the table and the test titles are built when the
 * file loads. Rows therefore carry the TAKEN mark, and each test puts the number in when it runs.
 */
let takenPort = 0;
test.beforeAll(async () => {
  taken = createServer();
  // Port 0 lets the system pick a free port, and the server holds it until afterAll.
  await new Promise<void>((listening) => taken.listen(0, '127.0.0.1', listening));
  takenPort = (taken.address() as { port: number }).port;
});
test.afterAll(() => new Promise<void>((closed) => taken.close(() => closed())));

const missing = join(ROOT, 'no-such-folder');

// [command and arguments, environment, first line, exit status]; TAKEN stands for the taken port.
const TAKEN = '<taken>';
/**
 * Just the first printed line is compared, so the --help rows give the usage line and leave the
 * rest of the help open.
 */
const rows: Array<[string[], NodeJS.ProcessEnv, string, number]> = [
  [['check-docs', '--', '--help'], {}, 'usage: npm run check-docs -- <gui.json> <data.json> [--json]', 0],
  [['check-docs', '--', '--colour'], {}, '--colour: unknown option', 2],
  [['check-docs', '--', '--app', '007'], {}, '--app 007: an app identifier is decimal digits without leading zeros', 2],
  [['check-docs', '--', 'gui.json'], {}, '1 file given: give the gui and the data document, or --app <id>', 2],
  [['check-docs', '--', '--json=yes'], {}, '--json takes no value', 2],
  [['check-docs', '--', join(missing, 'gui.json'), join(missing, 'data.json')], {}, `error   gui: cannot read ${join(missing, 'gui.json')}: no such file`, 2],
  [['check-docs', '--', '--app', '1201'], {}, `no documents of app 1201: ${join(ROOT, 'emulator/content/1201')} does not exist`, 2],
  [['screenshots', '--', '--help'], {}, 'usage: npm run screenshots -- [--app <id>] [--out <dir>] [--themes <list>] [--sizes <list>] [--build] [--www <dir>]', 0],
  [['screenshots', '--', '--colour'], {}, '--colour: unknown option', 2],
  [['screenshots', '--', '--themes', '5'], {}, '--themes 5: themes are 1 to 4', 2],
  [['screenshots', '--', '--themes=2,9'], {}, '--themes 2,9: themes are 1 to 4', 2],
  [['screenshots', '--', '--sizes', 'ipad'], {}, '--sizes ipad: sizes are iphone-6.7, iphone-6.5, android-phone', 2],
  [['screenshots', '--', '--out'], {}, '--out needs a value: <dir>', 2],
  [
    ['screenshots', '--', '--app', '1201'],
    {},
    `no documents of app 1201: ${join(ROOT, 'emulator/content/1201')}/ has no gui.json; put the app's gui.json and data.json there, or set CONTENT_DIR`,
    1,
  ],
  [['screenshots', '--', '--www', missing], {}, `--www ${missing}: no web build there (no index.html)`, 1],
  [['start', '--', '--help'], {}, 'usage: npm start -- [--verbose]', 0],
  [['start', '--', '--colour'], {}, '--colour: unknown option', 2],
  [['start'], { PORT: 'abc' }, 'PORT abc: a port is a number from 0 to 65535 (0 picks a free one)', 2],
  [['start'], { PORT: '70000' }, 'PORT 70000: a port is a number from 0 to 65535 (0 picks a free one)', 2],
  [['start'], { PORT: TAKEN }, `PORT ${TAKEN}: the port is taken (is a platform already running?); set PORT to another one, such as PORT=${TAKEN}+1 npm start`, 1],
  [['start'], { PORT: '0', HOST: 'no-such-host.invalid' }, 'HOST no-such-host.invalid: no such host', 1],
  [['start'], { PORT: '0', HOST: 'bad_host!' }, 'HOST bad_host!: not an address or a host name (127.0.0.1 keeps the platform to this machine, 0.0.0.0 opens it to the network)', 2],
  [['start'], { PORT: '0', CONTENT_DIR: 'package.json' }, 'CONTENT_DIR package.json: a file, not a folder', 2],
  [['start'], { PORT: '0', CONTENT_DIR: missing }, `CONTENT_DIR ${missing}: no such folder`, 2],
  [['start'], { PORT: '0', WWW_DIR: missing }, `WWW_DIR ${missing}: no such folder`, 2],
  [['start'], { PORT: '0', APP_ID: 'abc' }, 'APP_ID must be a positive integer, got "abc"', 2],
  [['start'], { PORT: '0', BASE_SERVER_URL: 'platform.example' }, 'BASE_SERVER_URL must be an absolute http(s) address, got "platform.example"', 2],
];

for (const [args, env, first, status] of rows) {
  // Makes the title read as the command is typed: PORT set to abc gives PORT=abc npm run start.
  // The title keeps the mark for the taken port, so it is the same in each run.
  const settings = Object.entries(env).map(([name, value]) => `${name}=${value} `).join('');
  test(`${settings}npm run ${args.join(' ')}`, async () => {
    // The mark followed by +1 has to be replaced first. With port 50123 held, it becomes 50124 and
    // the other marks 50123; the other way round, the hint would read 50123+1.
    const port = (text: string): string => text.replace(`${TAKEN}+1`, String(takenPort + 1)).replaceAll(TAKEN, String(takenPort));
    const outcome = await npm(args, Object.fromEntries(Object.entries(env).map(([name, value]) => [name, port(value!)])));
    const printed = `${outcome.stdout}${outcome.stderr}`;
    // Standard output stands first in the joined text, so a command that printed anything there
    // ahead of its error would fail this.
    expect(printed.split('\n')[0], printed).toBe(port(first));
    expect(outcome.status, printed).toBe(status);
    // A stack line is indented, begins with at and has a colon or bracket before a number, as in:
    // at main (start.ts:12:5).
    expect(printed).not.toMatch(/^\s+at .+[(:]\d+/m);
  });
}

test.describe('a running platform', () => {
  /** Starts `npm run platform` in a process group of its own, as a terminal runs it; gives its output so far and a Ctrl+C. */
  function platform(env: NodeJS.ProcessEnv, args: string[] = []): { output: () => string; ready: Promise<string>; interrupt: () => Promise<number> } {
    // detached makes the child the leader of a new process group, which interrupt relies on. PORT
    // comes before env, so a caller can still choose another one.
    const child = spawn('npm', ['run', '-s', 'platform', '--', ...args], { cwd: ROOT, env: { ...process.env, PORT: '0', ...env }, detached: true });
    let output = '';
    const ready = new Promise<string>((resolveReady, rejectReady) => {
      const read = (chunk: Buffer): void => {
        // Output arrives in pieces that may end in the middle of a line, so the search runs over
        // all the text so far.
        output += chunk.toString();
        const address = /^Local platform at (\S+)\//m.exec(output);
        if (address && output.includes('Ctrl+C stops.')) resolveReady(address[1]!);
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      // Without this, a platform that fails to start would leave the test waiting until its time
      // limit. Once ready has resolved, the rejection has no effect.
      child.once('exit', () => rejectReady(new Error(`the platform ended before it was ready:\n${output}`)));
    });
    // Listening begins at the start, so an exit before interrupt is called is not missed. A
    // process ended by a signal has a null code, given as 1.
    const exited = new Promise<number>((resolveExit) => child.once('exit', (code) => resolveExit(code ?? 1)));
    return {
      output: () => output,
      ready,
      interrupt: () => {
        // The minus sign addresses the whole group, so npm and the platform under it both get the
        // signal.
        process.kill(-child.pid!, 'SIGINT');
        return exited;
      },
    };
  }

  test('says which app it serves and that its content folder is missing', async () => {
    const run = platform({ APP_ID: '1201' });
    const url = await run.ready;
    try {
      expect(run.output()).toContain(`Local platform at ${url}/, serving app 1201\n`);
      expect(run.output()).toContain(`  preview:            ${url}/?preview=1&appID=1201\n`);
      expect(run.output()).toContain('No content for app 1201: emulator/content/1201/ is missing, so the app finds no documents here.\n');
    } finally {
      // The child is detached, so it has to be ended here even when an assertion fails.
      await run.interrupt();
    }
  });

  test('is quiet about requests by default, and Ctrl+C prints one line saying it stopped', async () => {
    const run = platform({});
    const url = await run.ready;
    const before = run.output();
    expect(before).not.toContain('No content for app');
    for (const path of ['/app/json/gui/932', '/app/json/data/932', '/bucket/apps/932/gui-932.json?v=1']) {
      expect((await fetch(`${url}${path}`)).status).toBe(200);
    }
    await run.interrupt();
    // What was printed up to the snapshot is cut off, so the three requests must have added
    // nothing.
    expect(run.output().slice(before.length)).toBe('Local platform stopped.\n');
  });

  test('prints one line per request with --verbose', async () => {
    const run = platform({}, ['--verbose']);
    const url = await run.ready;
    expect((await fetch(`${url}/app/json/gui/932`)).status).toBe(200);
    await run.interrupt();
    expect(run.output()).toMatch(/^GET \/app\/json\/gui\/932 200$/m);
  });
});
