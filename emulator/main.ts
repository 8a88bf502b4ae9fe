/**
 * Runs the local platform until interrupted.
 *   PORT         port to listen on (default 8100; 0 picks a free one)
 *   HOST         interface (default 127.0.0.1; the admin route answers loopback clients only)
 *   CONTENT_DIR  folder of the apps' documents (default emulator/content)
 *   WWW_DIR      the web build (default www)
 */
import { DEFAULT_PORT, startPlatform } from './platform';

function portFromEnv(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    console.error(`PORT must be a port number, not ${JSON.stringify(text)}`);
    process.exit(2);
  }
  return Number(text);
}

async function main(): Promise<void> {
  const env = process.env;
  const platform = await startPlatform({
    port: portFromEnv(env['PORT']),
    host: env['HOST'] || undefined,
    contentDir: env['CONTENT_DIR'] || undefined,
    wwwDir: env['WWW_DIR'] || undefined,
    log: (line) => console.log(line),
  });
  console.log(`Local platform at ${platform.url}/`);
  console.log(`  app:                ${platform.url}/`);
  console.log(`  preview:            ${platform.url}/?preview=1&appID=932`);
  console.log(`  packaged documents: ${platform.url}/?appID=0`);
  console.log('Edit emulator/content/<id>/gui.json or data.json and the running app reloads;');
  console.log('every save is checked first, and the checker\'s findings are printed here. Ctrl+C stops.');
  let stopping = false;
  const stop = (): void => {
    if (stopping) process.exit(130);
    stopping = true;
    void platform.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: NodeJS.ErrnoException) => {
  if (err.code === 'EADDRINUSE') console.error(`The port is taken (${err.message}): set PORT to another one.`);
  else console.error(err);
  process.exit(1);
});
