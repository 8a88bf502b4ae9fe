// The packaged copies of a web build (assets/gui.json, assets/data.json): what a phone reads when it
// starts with nothing stored. They must be the customer's own, or none: a phone that starts offline
// with another artist's copies would show someone else's portfolio.
//   GUI_DOCUMENT, DATA_DOCUMENT  the customer's two documents, as files (both or neither)
// Without them only the build of the app the committed copies belong to keeps those copies.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const KINDS = ['gui', 'data'];

/**
 * Reads the documents named by the environment before anything is built, so that a missing file or
 * one that is not JSON stops the build with one line. Gives the texts by kind, or undefined when
 * none are named.
 */
export function packagedDocumentsFromEnv(env) {
  const files = { gui: (env.GUI_DOCUMENT ?? '').trim(), data: (env.DATA_DOCUMENT ?? '').trim() };
  if (!files.gui && !files.data) return undefined;
  const missing = KINDS.find((kind) => !files[kind]);
  if (missing) throw new Error(`${missing === 'gui' ? 'GUI_DOCUMENT' : 'DATA_DOCUMENT'} is missing: give both documents or neither`);
  const texts = {};
  for (const kind of KINDS) {
    const name = kind === 'gui' ? 'GUI_DOCUMENT' : 'DATA_DOCUMENT';
    let text;
    try {
      text = readFileSync(files[kind], 'utf8');
    } catch (err) {
      throw new Error(`${name} cannot be read: ${files[kind]} (${err.code ?? err.message})`);
    }
    try {
      JSON.parse(text);
    } catch (err) {
      throw new Error(`${name} is not JSON: ${files[kind]} (${err.message})`);
    }
    texts[kind] = text;
  }
  return texts;
}

/** The application the committed copies belong to (their `app.id`), if they say. */
function copiesAppId(outputDir) {
  try {
    const id = JSON.parse(readFileSync(join(outputDir, 'assets', 'data.json'), 'utf8'))?.app?.id;
    return typeof id === 'number' ? id : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Puts the right packaged copies into a finished build: the given documents, or, for a build of
 * another application than the committed copies', none at all. Gives the one line that says which.
 */
export function packageDocuments(outputDir, settings, documents) {
  const assets = join(outputDir, 'assets');
  if (documents) {
    for (const kind of KINDS) writeFileSync(join(assets, `${kind}.json`), documents[kind]);
    return `packaged documents: the given gui and data (app ${settings.appId ?? 'default'})`;
  }
  if (settings.appId === undefined || settings.appId === copiesAppId(outputDir)) {
    return 'packaged documents: the committed demo copies';
  }
  for (const kind of KINDS) rmSync(join(assets, `${kind}.json`), { force: true });
  return `packaged documents: none (APP_ID ${settings.appId} without GUI_DOCUMENT and DATA_DOCUMENT): a first start offline shows the no-content message`;
}
