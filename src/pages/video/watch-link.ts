import { SETTINGS } from '../../app/settings';

/**
 * The video's identifier: the last "/"-separated piece of its player address, nothing removed
 * (a query or fragment after the code stays part of it; an address ending in "/" gives "").
 */
export function videoId(address: string): string {
  const pieces = address.split('/');
  return pieces[pieces.length - 1];
}

/**
 * The video service's watch page for an identifier: the watch address with the query key `v` set
 * to the whole identifier, encoded, so that a "&" or "#" inside it cannot end the value early.
 */
export function watchLink(id: string, watchPage: string = SETTINGS.videoWatchUrl): string {
  const url = new URL(watchPage);
  url.searchParams.set('v', id);
  return url.toString();
}
