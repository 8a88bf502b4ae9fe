/**
 * The app's own origin inside each phone shell: iOS's web view serves the app from
 * `capacitor://localhost`, Android's from `https://localhost`. A picture host must allow these in
 * `Access-Control-Allow-Origin` for the app to keep its pictures on the phone.
 */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost'] as const;
