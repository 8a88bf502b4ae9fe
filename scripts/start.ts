/**
 * npm start (builds the app first) and npm run platform: runs the local platform until interrupted.
 *   PORT         port to listen on (default 8100; 0 picks a free one)
 *   HOST         interface (default 127.0.0.1; the admin route answers loopback clients only)
 *   CONTENT_DIR  folder of the apps' documents (default emulator/content)
 *   WWW_DIR      the web build (default www)
 *   APP_ID       the app the build is made for, whose addresses are printed (default 932)
 * Every setting, the build's own too, is checked and the port tried before the build starts.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative } from 'node:path';
import { CommandError, runCommand, type Command } from './command-line.mjs';
import { buildSettingsFromEnv, platformSettingsFromEnv, type PlatformSettings } from './settings.mjs';
import { PROJECT_ROOT, startPlatform } from '../emulator/platform';

export const PLATFORM_COMMAND: Command = {
  name: 'npm start',
  usage: ['[--verbose]'],
  summary: [
    'Builds the app into www/ and serves it with the local platform: preview documents, content',
    'storage, update channel and image host on one port. `npm run platform` serves without building.',
  ],
  options: [
    { name: 'verbose', help: 'also print one line per request and per channel event' },
    { name: 'build', help: 'build the app first (what npm start does)' },
  ],
  notes: [
    'Settings (environment variables):',
    '  PORT         port to listen on, default 8100 (0 picks a free one): PORT=8200 npm start',
    '  HOST         interface, default 127.0.0.1 (0.0.0.0 lets phones on the network connect)',
    '  CONTENT_DIR  folder of the apps\' documents, default emulator/content',
    '  WWW_DIR      the web build to serve, default www',
    '  APP_ID       the app the build is made for, default 932 (its documents: CONTENT_DIR/<id>/)',
  ],
};

/** What a failed listen means, in the words of the setting to change. */
function listenFailure(err: NodeJS.ErrnoException, settings: PlatformSettings): string {
  const port = `PORT ${settings.port}`;
  const host = `HOST ${settings.host}`;
  switch (err.code) {
    case 'EADDRINUSE':
      return `${port}: the port is taken (is a platform already running?); set PORT to another one, such as PORT=${settings.port + 1} npm start`;
    case 'EACCES':
      return `${port}: not allowed to listen on this port; take one from 1024 up`;
    case 'EADDRNOTAVAIL':
      return `${host}: not an address of this machine`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NONAME':
      return `${host}: no such host`;
    default:
      return `cannot listen on ${settings.host}:${settings.port}: ${err.message}`;
  }
}

/** Tries the port before the build, so that a taken port or a wrong host is told at once. */
function tryListen(settings: PlatformSettings): Promise<void> {
  return new Promise((resolveTry, rejectTry) => {
    const probe = createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => rejectTry(new CommandError(listenFailure(err, settings))));
    probe.listen(settings.port, settings.host, () => probe.close(() => resolveTry()));
  });
}

async function main(options: Record<string, unknown>): Promise<number | void> {
  let settings: PlatformSettings;
  try {
    settings = platformSettingsFromEnv(process.env, PROJECT_ROOT);
    if (options['build']) buildSettingsFromEnv(process.env);
  } catch (err) {
    throw new CommandError((err as Error).message, 2);
  }
  await tryListen(settings);
  if (options['build']) {
    const build = spawnSync(process.execPath, [join(PROJECT_ROOT, 'scripts/build.mjs')], { stdio: 'inherit', cwd: PROJECT_ROOT });
    if (build.status !== 0) throw new CommandError('the build failed: the platform was not started', build.status || 1);
  }
  const platform = await startPlatform({
    port: settings.port,
    host: settings.host,
    contentDir: settings.contentDir,
    wwwDir: settings.wwwDir,
    verbose: options['verbose'] === true,
    log: (line) => console.log(line),
  }).catch((err: NodeJS.ErrnoException) => {
    throw new CommandError(err.code ? listenFailure(err, settings) : err.message);
  });

  const { appId } = settings;
  const appFolder = join(settings.contentDir, String(appId));
  console.log(`Local platform at ${platform.url}/, serving app ${appId}`);
  console.log(`  app:                ${platform.url}/`);
  console.log(`  preview:            ${platform.url}/?preview=1&appID=${appId}`);
  console.log(`  packaged documents: ${platform.url}/?appID=0`);
  if (!existsSync(appFolder)) {
    console.log(`No content for app ${appId}: ${relative(process.cwd(), appFolder) || appFolder}/ is missing, so the app finds no documents here.`);
    console.log(`  Put its gui.json and data.json there (or set CONTENT_DIR), or build without APP_ID for the demo (932).`);
  }
  console.log(`Edit ${relative(process.cwd(), settings.contentDir) || '.'}/<id>/gui.json or data.json and the running app reloads;`);
  console.log("every save is checked first, and the checker's findings are printed here. Ctrl+C stops.");

  await new Promise<void>((resolveStop) => {
    const stop = (): void => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      void platform.close().then(() => {
        console.log('Local platform stopped.');
        resolveStop();
      });
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
}

if (require.main === module) void runCommand(PLATFORM_COMMAND, process.argv.slice(2), main);
