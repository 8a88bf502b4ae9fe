import { isRecord } from '../document-values';

/** How a committed change of the stack reached its new top page. */
export type ChangeKind =
  /**
   * A stack opened from an address, with its default history: at start, and on an entry the stack
   * cannot reach by one move (one of an earlier start, an address typed by hand).
   */
  | 'open'
  /** A page pushed by the app: it gets an entry of its own. */
  | 'push'
  /**
   * The browser is already on the entry of the new top page: the app stepped back to it before
   * popping, or the visitor went there with Back or Forward.
   */
  | 'follow';

/**
 * What a move of the browser's history was: the app's own step back, or the visitor's Back (to an
 * entry before the one left) or Forward (to one after it, or to a new entry such as an address
 * typed by hand).
 */
export type HistoryMove = 'own' | 'back' | 'forward';

/**
 * How long, in milliseconds, a step back of the app's own waits for the browser to reach its
 * entry. Where the browser does not move (its history shared with a page that went elsewhere) the
 * app goes on without it.
 */
export const STEP_BACK_WAIT = 1000;

/**
 * What a history entry of the app carries: the stack index of the page it stands for, the run of
 * the app that made it, and its place among the app's entries. A restart keeps the entries of the
 * run before it, whose indices name pages of a stack that is gone, and their places.
 */
interface EntryState {
  readonly navDepth: number;
  readonly navRun: string;
  readonly navIndex: number;
}

/**
 * The browser's history entries, kept in step with the page stack: one entry per page pushed by
 * use, each holding its page's address and stack index, so that the browser's Back and Forward can
 * be followed as moves of the stack. Without entries (inside the phone shell, where the hardware
 * back button goes through the app's own handler, and inside another page's frame, which shares its
 * history with that page) every address replaces the current entry and nothing waits for the browser.
 */
export class BrowserHistory {
  /** The lowest stack index whose entries follow the stack: beneath it lie other runs' entries, or other sites. */
  private base = 0;
  /** A step back of the app's own under way: called once the browser has reached its entry. */
  private returning?: () => void;
  /** The place of the current entry among the app's entries, kept across restarts. */
  private index = placeOf(history.state) ?? 0;
  private readonly run = Math.random().toString(36).slice(2);
  /** The entry the last committed change wrote: its address, and what it carries. */
  private shown?: { readonly address: string; readonly entry: EntryState };

  constructor(private readonly entries: boolean) {}

  /** A change is committed: the page at stack index `depth`, with that address, is on top. */
  commit(kind: ChangeKind, depth: number, address: string): void {
    if (kind === 'open') this.base = depth;
    if (kind === 'push' && this.entries) {
      const shown = this.shown;
      this.index++;
      if (shown && this.index <= shown.entry.navIndex) {
        // The visitor went Back while the push was on its way: its page goes again with that Back
        // (which waits for it), so the entry that Back left is put back instead of one of its own,
        // and Forward never skips a screen.
        const entry: EntryState = { ...shown.entry, navIndex: this.index };
        history.pushState(entry, '', urlOf(shown.address));
        this.shown = { address: shown.address, entry };
        return;
      }
      const entry: EntryState = { navDepth: depth, navRun: this.run, navIndex: this.index };
      history.pushState(entry, '', urlOf(address));
      this.shown = { address, entry };
      return;
    }
    const entry: EntryState = { navDepth: depth, navRun: this.run, navIndex: this.index };
    this.shown = { address, entry };
    if (location.hash !== address || this.currentDepth() !== depth || placeOf(history.state) !== this.index) {
      history.replaceState({ ...(isRecord(history.state) ? history.state : {}), ...entry }, '', urlOf(address));
    }
  }

  /**
   * The app is about to pop to `depth`: the browser first steps back over the entries of the pages
   * that go, as far as this document's entries reach, so that its Back and Forward stay in step and
   * the address is the new one from the transition's first frame. A stack opened from an address
   * has one entry for all its pages: there the entry takes the new address when the pop commits.
   * Settles once the browser is there, or after `STEP_BACK_WAIT` if it does not get there.
   */
  stepBack(depth: number): Promise<void> {
    const current = this.entries ? this.currentDepth() : undefined;
    const steps = current === undefined ? 0 : Math.min(current - depth, current - this.base);
    this.base = Math.min(this.base, depth);
    if (steps <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const arrived = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        if (this.returning === arrived) this.returning = undefined;
        resolve();
      }, STEP_BACK_WAIT);
      this.returning = arrived;
      history.go(-steps);
    });
  }

  /** The browser moved to another entry: what kind of move it was. */
  moved(): HistoryMove {
    const returning = this.returning;
    this.returning = undefined;
    const from = this.index;
    const place = placeOf(history.state);
    this.index = place ?? from + 1;
    if (returning) {
      returning();
      return 'own';
    }
    return place !== undefined && place < from ? 'back' : 'forward';
  }

  /** Takes the browser one entry further back, past the one it is on. */
  skipBack(): void {
    history.back();
  }

  /** The stack index the current entry stands for, when this run of the app made it. */
  currentDepth(): number | undefined {
    const state: unknown = history.state;
    if (!isRecord(state) || state['navRun'] !== this.run) return undefined;
    const depth = state['navDepth'];
    return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
  }
}

/** The place an entry of the app holds among the app's entries, whichever run made it. */
function placeOf(state: unknown): number | undefined {
  const place = isRecord(state) ? state['navIndex'] : undefined;
  return typeof place === 'number' && Number.isInteger(place) ? place : undefined;
}

function urlOf(address: string): string {
  return `${location.pathname}${location.search}${address}`;
}
