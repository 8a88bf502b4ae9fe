/**
 * npm run check-docs -- <gui.json> <data.json> [--json]
 * npm run check-docs -- --app <id> [--json]      (the local platform's emulator/content/<id>/, or CONTENT_DIR)
 *
 * Prints one line per finding and a summary; `--json` prints one JSON object instead. Exit status:
 * 0 clean (warnings allowed), 1 errors, 2 nothing checked (a file unreadable or not JSON, bad usage).
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { checkDocumentFiles, formatFinding, summary } from '../publishing/document-check';
import { PROJECT_ROOT } from '../emulator/platform';
import { CommandError, UsageError, runCommand, type Command } from './command-line.mjs';

/**
 * An id has one spelling, because it also names a folder: 0 and 932 pass, 0932, -1 and an empty
 * text do not.
 */
const APP_ID = /^(?:0|[1-9]\d*)$/;

export const CHECK_DOCS: Command = {
  name: 'npm run check-docs',
  usage: ['<gui.json> <data.json> [--json]', '--app <id> [--json]'],
  summary: [
    "Checks an app's two documents as the app reads them: references that do not resolve, members",
    'of the wrong JSON type and addresses the app will not load are errors; what a visitor would find',
    'odd (empty titles, blank pages, a rating outside 0 to 5) are warnings.',
  ],
  positionals: ['<gui.json> <data.json>', 'the two document files'],
  options: [
    { name: 'app', value: 'id', help: "the documents of app <id> on the local platform: emulator/content/<id>/ (CONTENT_DIR sets the folder)", parse: appId },
    { name: 'json', help: 'one JSON object (files, findings, counts) instead of lines' },
  ],
  notes: ['Exit status: 0 without errors (warnings allowed), 1 with errors, 2 when nothing could be checked.'],
};

/**
 * Runs while the arguments are parsed; parseCommandLine turns the error into a UsageError that
 * begins with `--app 07: `, so the status is 2.
 */
function appId(text: string): number {
  if (!APP_ID.test(text)) throw new Error('an app identifier is decimal digits without leading zeros');
  return Number(text);
}

export interface Output {
  out: (line: string) => void;
  err: (line: string) => void;
  env?: NodeJS.ProcessEnv;
}

/** Runs the command with its arguments; gives the exit status. */
export function checkDocs(args: readonly string[], { out, err, env = process.env }: Output): Promise<number> {
  // runCommand takes `err` before `out`. Both have the same type, so the compiler would not notice
  // a swap.
  return runCommand(CHECK_DOCS, args, (options, positionals) => check(options, positionals, out, env), err, out);
}

function check(options: Record<string, unknown>, positionals: string[], out: (line: string) => void, env: NodeJS.ProcessEnv): number {
  const wanted = 'give the gui and the data document, or --app <id>';
  let files: [string, string];
  // Compared with undefined because `--app 0` arrives as the number 0, which a plain truth test
  // would take for no option.
  if (options['app'] !== undefined) {
    if (positionals.length > 0) throw new UsageError(`--app ${String(options['app'])} and ${positionals[0]}: ${wanted}, not both`);
    // `||` lets an empty CONTENT_DIR fall back to the default too; a relative one is resolved
    // against the working directory.
    const contentDir = resolve(env['CONTENT_DIR'] || join(PROJECT_ROOT, 'emulator/content'));
    const folder = join(contentDir, String(options['app']));
    // The 2 is given explicitly: CommandError's own default is 1, which here means that the
    // documents have errors.
    if (!existsSync(folder)) throw new CommandError(`no documents of app ${String(options['app'])}: ${folder} does not exist`, 2);
    files = [join(folder, 'gui.json'), join(folder, 'data.json')];
  } else if (positionals.length === 2) {
    files = [positionals[0]!, positionals[1]!];
  } else {
    throw new UsageError(positionals.length === 0 ? `nothing to check: ${wanted}` : `${positionals.length} ${positionals.length === 1 ? 'file' : 'files'} given: ${wanted}`);
  }

  const { findings, unreadable } = checkDocumentFiles(...files);
  // Whatever is not an error counts as a warning: 5 findings with 2 errors give 3 warnings.
  const errors = findings.filter((f) => f.severity === 'error').length;
  if (options['json']) {
    out(JSON.stringify({ gui: files[0], data: files[1], checked: !unreadable, errors, warnings: findings.length - errors, findings }, null, 2));
  } else {
    for (const finding of findings) out(formatFinding(finding));
    out(`${files[0]} + ${files[1]}: ${unreadable ? 'not checked' : summary(findings)}`);
  }
  // Unreadable comes first, so 2 is returned even if errors were counted; warnings alone give 0.
  return unreadable ? 2 : errors > 0 ? 1 : 0;
}

// Importing this module runs nothing. The promise can be dropped because runCommand turns failures
// into a status and sets `process.exitCode`, letting pending output finish.
if (require.main === module) {
  void checkDocs(process.argv.slice(2), { out: (line) => console.log(line), err: (line) => console.error(line) });
}
