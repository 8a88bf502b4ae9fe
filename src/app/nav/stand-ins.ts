/** The toolkit's elements whose code may come late or never (see toolkit-shims/screen-components.ts) and that a visitor meets as controls or colours. */
const BUTTON = 'ion-button';
const COLOURED = [BUTTON, 'ion-toolbar'];

type Coloured = HTMLElement & { color?: unknown };

/**
 * Until the toolkit's code for its buttons and top bar has arrived, an `ion-button` or an
 * `ion-toolbar` is a bare element. The app's styles draw a stand-in look for them, and this makes
 * the rest of it, for every one inside `root`, now or later:
 *
 * - its named colour, which Angular hands it as a property that only the toolkit's code would turn
 *   into the `color` attribute, is kept in that attribute, where the styles find it;
 * - a button takes a place in the tab order and the button role, and Enter or Space presses it.
 *
 * Once the code is there the toolkit takes over the properties, and the buttons lose their place
 * and role again, so that the toolkit's own button inside each is the one stop on the way; one that
 * had the focus hands it to that button.
 */
export function standInsUntilDefined(root: HTMLElement, registry: CustomElementRegistry = customElements): void {
  if (COLOURED.every((tag) => registry.get(tag))) return;
  /** The buttons given a place in the tab order, each with whether it was given its role too. */
  const given = new Map<HTMLElement, boolean>();
  const standIn = (element: HTMLElement) => {
    keepColourInAttribute(element);
    if (element.localName !== BUTTON || element.hasAttribute('tabindex')) return;
    element.tabIndex = 0;
    const role = !element.hasAttribute('role');
    if (role) element.setAttribute('role', 'button');
    given.set(element, role);
  };
  const selector = COLOURED.join(', ');
  const scan = (node: Node) => {
    if (!(node instanceof HTMLElement)) return;
    if (node.matches(selector)) standIn(node);
    node.querySelectorAll<HTMLElement>(selector).forEach(standIn);
  };
  scan(root);
  const observer = new MutationObserver((records) => records.forEach((record) => record.addedNodes.forEach(scan)));
  observer.observe(root, { childList: true, subtree: true });

  const pressed = (event: KeyboardEvent): HTMLElement | undefined => {
    const target = event.target as HTMLElement | null;
    return target && given.has(target) && !event.repeat ? target : undefined;
  };
  // As a button does: Enter presses at once, Space when it is let go (and does not scroll the page).
  const keydown = (event: KeyboardEvent) => {
    const button = pressed(event);
    if (!button || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    if (event.key === 'Enter') button.click();
  };
  const keyup = (event: KeyboardEvent) => {
    const button = pressed(event);
    if (button && event.key === ' ') button.click();
  };
  root.addEventListener('keydown', keydown);
  root.addEventListener('keyup', keyup);

  // The code defines them all at once.
  void Promise.all(COLOURED.map((tag) => registry.whenDefined(tag))).then(() => {
    observer.disconnect();
    root.removeEventListener('keydown', keydown);
    root.removeEventListener('keyup', keyup);
    for (const [button, role] of given) {
      const focused = button.ownerDocument.activeElement === button;
      button.removeAttribute('tabindex');
      if (role) button.removeAttribute('role');
      if (focused) void handFocus(button);
    }
    given.clear();
  });
}

/**
 * Keeps the element's `color` property in its `color` attribute until the toolkit's code takes the
 * property over: on its arrival the toolkit reads an own property of an element (as this one is)
 * before its own takes its place, so it gets the last colour set.
 */
function keepColourInAttribute(element: Coloured): void {
  if (Object.getOwnPropertyDescriptor(element, 'color')?.get) return;
  const set = Object.prototype.hasOwnProperty.call(element, 'color');
  let colour = set ? element.color : (element.getAttribute('color') ?? undefined);
  delete element.color;
  const reflect = () => {
    if (typeof colour === 'string' && colour !== '') element.setAttribute('color', colour);
    else element.removeAttribute('color');
  };
  Object.defineProperty(element, 'color', {
    configurable: true,
    enumerable: true,
    get: () => colour,
    set: (value: unknown) => {
      colour = value;
      reflect();
    },
  });
  if (set) reflect();
}

/** Focuses the toolkit's own button inside `host`, once the toolkit has drawn it. */
async function handFocus(host: HTMLElement): Promise<void> {
  await (host as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
  host.shadowRoot?.querySelector<HTMLElement>('button, a')?.focus();
}
