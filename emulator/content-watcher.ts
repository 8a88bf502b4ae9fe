import { existsSync, readdirSync, statSync, watch, type FSWatcher } from 'node:fs';
import { join } from 'node:path';
import { pictureRule } from '../src/rules/picture-addresses';
import { checkDocumentFiles, formatFinding, summary } from '../publishing/document-check';

/** The two document files of an app folder; everything else (editors' temp files, backups) is ignored. */
export const DOCUMENT_FILES = ['gui.json', 'data.json'] as const;

/** What the local platform's pages can show: the clear-text pictures of its own image host too. */
const LOCAL_PICTURES = pictureRule({ development: true });

/** App folders are named by the identifier in its one decimal form. */
const APP_FOLDER = /^(?:0|[1-9]\d*)$/;

/**
 * Watches `<contentDir>/<id>/gui.json` and `data.json` and calls `onChange(id, report)` once per
 * burst of changes to an app's documents, `debounceMs` after the last one; `report` is what the
 * document checker finds in the saved pair, as lines to print. App folders created later
 * are picked up; a new folder that already holds documents counts as a change, and so does a
 * folder put in the place of another (a swap by renaming: the watcher follows the new one).
 */
export class ContentWatcher {
  private readonly folderWatchers = new Map<string, { watcher: FSWatcher; inode: number }>();
  private readonly timers = new Map<number, NodeJS.Timeout>();
  private rootWatcher?: FSWatcher;
  private closed = false;

  constructor(
    private readonly contentDir: string,
    private readonly debounceMs: number,
    private readonly onChange: (appId: number, report: string[]) => void,
  ) {}

  start(): void {
    this.rootWatcher = watch(this.contentDir, (_event, name) => {
      if (name) this.folderEvent(String(name), true);
    });
    this.rootWatcher.on('error', () => undefined);
    for (const name of readdirSync(this.contentDir)) this.folderEvent(name, false);
  }

  close(): void {
    this.closed = true;
    this.rootWatcher?.close();
    for (const { watcher } of this.folderWatchers.values()) watcher.close();
    this.folderWatchers.clear();
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  private folderEvent(name: string, isNew: boolean): void {
    if (this.closed || !APP_FOLDER.test(name)) return;
    const folder = join(this.contentDir, name);
    const stats = statSync(folder, { throwIfNoEntry: false });
    const known = this.folderWatchers.get(name);
    if (known && known.inode === stats?.ino && stats.isDirectory()) return;
    known?.watcher.close();
    this.folderWatchers.delete(name);
    if (!stats?.isDirectory()) return;
    const watcher = watch(folder, (_event, file) => {
      if (file && (DOCUMENT_FILES as readonly string[]).includes(String(file))) this.schedule(Number(name));
    });
    watcher.on('error', () => undefined);
    this.folderWatchers.set(name, { watcher, inode: stats.ino });
    // Documents written before this watcher existed would otherwise go unnoticed.
    if ((isNew || known) && DOCUMENT_FILES.some((file) => existsSync(join(folder, file)))) this.schedule(Number(name));
  }

  /** The checker's findings on the app's documents as they are on disk now. */
  private check(appId: number): string[] {
    const folder = join(this.contentDir, String(appId));
    const { findings, unreadable } = checkDocumentFiles(join(folder, 'gui.json'), join(folder, 'data.json'), LOCAL_PICTURES);
    const head = `documents of app ${appId}: ${unreadable ? 'not checked' : summary(findings)}`;
    return [head, ...findings.map((finding) => `  ${formatFinding(finding)}`)];
  }

  private schedule(appId: number): void {
    if (this.closed) return;
    clearTimeout(this.timers.get(appId));
    this.timers.set(
      appId,
      setTimeout(() => {
        this.timers.delete(appId);
        if (!this.closed) this.onChange(appId, this.check(appId));
      }, this.debounceMs),
    );
  }
}
