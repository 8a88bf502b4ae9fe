/**
 * The local platform checks an app's documents whenever one is saved and prints the findings
 * beside the announcement, which goes out whatever the checker found.
 */
import { test, expect } from '@playwright/test';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PROJECT_ROOT, startPlatform } from '../../emulator/platform';
import { connectChannel } from '../platform/helpers';

/**
 * The edits work on the text of the file, so the searched pieces must match its spacing exactly;
 * replace changes nothing when they do not. Cutting off the last three characters leaves a text
 * that no longer parses.
 */
const cases: Array<[string, (gui: string) => string, RegExp]> = [
  ['a clean save', (gui) => gui.replace('"theme_id": 1', '"theme_id": 3'), /^documents of app 932: (no problems|0 errors, \d+ warnings?)$/],
  ['a broken reference', (gui) => gui.replace('"id": 301', '"id": 399'), /^ {2}error {3}gui\.user\.biography\.id: content 399 is not in data\.contents$/],
  ['a save that is not JSON', (gui) => gui.slice(0, -3), /^ {2}error {3}gui: .*gui\.json is not JSON: /],
];

for (const [name, edit, expected] of cases) {
  test(`${name}: the findings are printed, then the app is announced`, async () => {
    const contentDir = await mkdtemp(join(tmpdir(), 'check-on-save-'));
    // The save is made in a copy, which leaves the repository's own content as it is.
    await cp(join(PROJECT_ROOT, 'emulator/content'), contentDir, { recursive: true });
    const lines: string[] = [];
    const platform = await startPlatform({ port: 0, contentDir, debounceMs: 50, log: (line) => lines.push(line) });
    const channel = await connectChannel(platform.url, 932);
    try {
      const file = join(contentDir, '932', 'gui.json');
      await writeFile(file, edit(await readFile(file, 'utf8')));
      // The log is searched after this wait, because the check runs some time after the write.
      await channel.nth(1);
      const changed = lines.findIndex((l) => l === 'content of app 932 changed on disk');
      const announced = lines.findIndex((l) => l.startsWith('announce /app-932 config_updated'));
      const finding = lines.findIndex((l) => expected.test(l));
      expect(changed, lines.join('\n')).toBeGreaterThanOrEqual(0);
      // findIndex gives -1 for a line that was not printed. Since changed is already known to be 0
      // or more, being greater also proves that the finding exists, and the same step then proves
      // the announcement.
      expect(finding, lines.join('\n')).toBeGreaterThan(changed);
      expect(announced, lines.join('\n')).toBeGreaterThan(finding);
    } finally {
      channel.close();
      await platform.close();
      await rm(contentDir, { recursive: true, force: true });
    }
  });
}
