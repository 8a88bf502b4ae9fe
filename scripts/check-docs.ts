/**
 * npm run check-docs -- <gui.json> <data.json> [--json]
 * npm run check-docs -- --app <id> [--json]      (the local platform's emulator/content/<id>/, or CONTENT_DIR)
 *
 * Prints one line per finding and a summary; `--json` prints one JSON object instead. Exit status:
 * 0 clean (warnings allowed), 1 errors, 2 nothing checked (a file unreadable or not JSON, bad usage).
 */
import { join, resolve } from 'node:path';
import { checkDocumentFiles, formatFinding, summary } from '../emulator/document-check';
import { PROJECT_ROOT } from '../emulator/platform';

const USAGE = 'usage: npm run check-docs -- <gui.json> <data.json> [--json]\n       npm run check-docs -- --app <id> [--json]';

/** Runs the command with its arguments; gives the exit status. */
export function checkDocs(args: readonly string[], out: (line: string) => void, env: NodeJS.ProcessEnv = process.env): number {
  const json = args.includes('--json');
  const rest = args.filter((a) => a !== '--json');
  let files: [string, string];
  if (rest[0] === '--app') {
    const id = rest[1] ?? '';
    if (rest.length !== 2 || !/^(?:0|[1-9]\d*)$/.test(id)) {
      out(USAGE);
      return 2;
    }
    const folder = join(resolve(env['CONTENT_DIR'] || join(PROJECT_ROOT, 'emulator/content')), id);
    files = [join(folder, 'gui.json'), join(folder, 'data.json')];
  } else if (rest.length === 2 && !rest.some((a) => a.startsWith('--'))) {
    files = [rest[0]!, rest[1]!];
  } else {
    out(USAGE);
    return 2;
  }

  const { findings, unreadable } = checkDocumentFiles(...files);
  const errors = findings.filter((f) => f.severity === 'error').length;
  const status = unreadable ? 2 : errors > 0 ? 1 : 0;
  if (json) {
    out(JSON.stringify({ gui: files[0], data: files[1], checked: !unreadable, errors, warnings: findings.length - errors, findings }, null, 2));
  } else {
    for (const finding of findings) out(formatFinding(finding));
    out(`${files[0]} + ${files[1]}: ${unreadable ? 'not checked' : summary(findings)}`);
  }
  return status;
}

if (require.main === module) {
  process.exitCode = checkDocs(process.argv.slice(2), (line) => console.log(line));
}
