import { SETTINGS } from './settings';

/** The application's identifier on the platform, fixed when the app is built for a customer. */
export class AppId {
  static readonly value: number = SETTINGS.appId;
}
