import { isRecord } from '../document-values';

/** How a committed change of the stack reached its new top page. */
export type ChangeKind =
  /** The start stack, shown once. */
  | 'start'
  /** A page pushed by the app: it gets an entry of its own. */
  | 'push'
  /**
   * The browser is already on the entry of the new top page: the app stepped back to it before
   * popping, or the visitor went there with Back or Forward.
   */
  | 'follow';

/** What a history entry of the app carries: the stack index of the page it stands for. */
interface EntryState {
  readonly navDepth: number;
}

/** The stack index a history entry stands for, when the entry is the app's own. */
export function depthOf(state: unknown): number | undefined {
  const depth = isRecord(state) ? state['navDepth'] : undefined;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

/**
 * The browser's history entries, kept in step with the page stack: one entry per page pushed by
 * use, each holding its page's address and stack index, so that the browser's Back and Forward can
 * be followed as moves of the stack. Without entries (inside the phone shell, where the hardware
 * back button goes through the app's own handler) every address replaces the current entry.
 */
export class BrowserHistory {
  /** The lowest stack index this document's entries reach: beneath it the browser leaves the app. */
  private base = 0;
  /** A step back of the app's own under way: called once the browser has reached its entry. */
  private returning?: () => void;

  constructor(private readonly entries: boolean) {}

  /** A change is committed: the page at stack index `depth`, with that address, is on top. */
  commit(kind: ChangeKind, depth: number, address: string): void {
    if (kind === 'start') this.base = depth;
    if (kind === 'push' && this.entries) history.pushState({ navDepth: depth } satisfies EntryState, '', urlOf(address));
    else writeAddress(address, depth);
  }

  /**
   * The app is about to pop to `depth`: the browser first steps back over the entries of the pages
   * that go, as far as this document's entries reach, so that its Back and Forward stay in step and
   * the address is the new one from the transition's first frame. A stack opened from an address
   * has one entry for all its pages: there the entry takes the new address when the pop commits.
   */
  stepBack(depth: number): Promise<void> {
    const current = this.entries ? this.currentDepth() : undefined;
    const steps = current === undefined ? 0 : Math.min(current - depth, current - this.base);
    this.base = Math.min(this.base, depth);
    if (steps <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      this.returning = resolve;
      history.go(-steps);
    });
  }

  /**
   * The browser moved to another entry. `true` when the move was the app's own step back;
   * `false` when the stack has to follow the entry the visitor went to.
   */
  arrived(): boolean {
    const returning = this.returning;
    this.returning = undefined;
    returning?.();
    return returning !== undefined;
  }

  /** The stack index the current entry stands for, when it is one of the app's. */
  currentDepth(): number | undefined {
    return depthOf(history.state);
  }
}

/**
 * Replaces the current history entry's address (its hash), keeping path and query (the launch
 * address) and what the entry holds; with `depth`, the entry stands for that stack index from now on.
 */
export function writeAddress(address: string, depth?: number): void {
  const held = isRecord(history.state) ? history.state : {};
  if (location.hash === address && (depth === undefined || depthOf(held) === depth)) return;
  history.replaceState(depth === undefined ? history.state : { ...held, navDepth: depth }, '', urlOf(address));
}

function urlOf(address: string): string {
  return `${location.pathname}${location.search}${address}`;
}
