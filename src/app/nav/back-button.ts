/** A screen that takes over the hardware back button. */
export interface BackButtonOwner {
  backButtonAction(): unknown;
}

/** What the dispatch needs of one navigator. */
export interface BackButtonNavigator {
  /** The component instance of the active page, or `undefined` when the navigator is empty. */
  activePage(): Promise<unknown>;
  canGoBack(): Promise<boolean>;
  pop(): Promise<unknown>;
}

/** Priority of the app's hardware back-button handler: above Ionic's own (0); an open viewer uses 200. */
export const APP_BACK_BUTTON_PRIORITY = 100;

export function ownsBackButton(page: unknown): page is BackButtonOwner {
  return typeof page === 'object' && page !== null && typeof (page as Partial<BackButtonOwner>).backButtonAction === 'function';
}

/**
 * One press of the hardware back button: the last active navigator's active page handles it when it
 * offers `backButtonAction`; otherwise the navigator pops one page if it can go back; otherwise
 * nothing happens (the app stays open).
 */
export async function dispatchBackButton(navigators: readonly BackButtonNavigator[]): Promise<void> {
  const nav = navigators[navigators.length - 1];
  if (!nav) return;
  const page = await nav.activePage();
  if (page === undefined || page === null) return;
  if (ownsBackButton(page)) {
    await page.backButtonAction();
    return;
  }
  if (await nav.canGoBack()) await nav.pop();
}

/** What the hand-over needs of the shell's App plugin. */
export interface ShellApp {
  addListener(event: 'backButton', listener: () => void): Promise<unknown>;
}

/**
 * Inside the phone shell, takes the hardware back button for the app. Android's shell gives a press
 * to the web view only while its App plugin has a listener for it; it then also sends the web view
 * the `backbutton` event, which the app's dispatch (`HostPlatform`) answers (an open viewer first, then the app's
 * handler). Without a listener the shell would step back in the web view's own history, past the
 * app. The listener has nothing to do itself: answering the press here too would handle it twice.
 */
export function takeShellBackButton(app: ShellApp, insideShell: boolean): void {
  if (!insideShell) return;
  app.addListener('backButton', () => undefined).catch((err: unknown) => console.error('backButton listener', err));
}

/**
 * Escape on a keyboard is the hardware back button: it sends the event the phone shell sends, so
 * that the same handlers answer it in the same order (an open viewer first, then the page stack).
 */
export function escapeActsAsBackButton(doc: Document): void {
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
    event.preventDefault();
    doc.dispatchEvent(new Event('backbutton'));
  });
}
