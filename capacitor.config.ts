import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

// `npm run phone` hands one customer's identity and colour to the Capacitor CLI through these
// variables (scripts/phone.ts); without them the config is the demo customer's, as the projects hold it.
const env = process.env;
// Only a development build against the local platform may reach an `http:` address.
const development = env['PHONE_DEVELOPMENT'] === '1';
// The native splash has the web splash's colour, so that the one that follows the other shows no seam:
// the customer's theme colour, or the host page's.
const splashColour =
  env['SPLASH_COLOUR'] || (JSON.parse(readFileSync('src/manifest.webmanifest', 'utf8')) as { theme_color: string }).theme_color;

const config: CapacitorConfig = {
  appId: env['BUNDLE_ID'] || 'it.portfolio.app932',
  appName: env['APP_NAME'] || 'Portfolio',
  // The phone command's own web build: `npm start` and `npm run build` keep www/.
  webDir: 'phone-www',
  server: { cleartext: development },
  android: { allowMixedContent: development },
  plugins: {
    // Hidden by the app, 1000 ms after the platform is ready.
    SplashScreen: { launchAutoHide: false, backgroundColor: splashColour },
  },
};

export default config;
