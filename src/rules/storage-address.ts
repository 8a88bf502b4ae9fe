/**
 * The content storage address of one document of an app, stamped with a time so that no cache
 * answers it: `<bucket>apps/<id>/<kind>-<id>.json?v=<time>`. The app's downloads and the phone
 * command's both use it.
 */
export function storageAddress(bucket: string, kind: 'gui' | 'data', id: number, time: number): string {
  return `${bucket}apps/${id}/${kind}-${id}.json?v=${time}`;
}
