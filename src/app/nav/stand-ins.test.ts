import { standInsUntilDefined } from './stand-ins';

/** A registry in which the toolkit's button and toolbar are defined when the test says so. */
function lateRegistry() {
  let define!: () => void;
  const defined = new Promise<void>((resolve) => (define = resolve));
  let ready = false;
  const registry = {
    get: (name: string) => (ready && ['ion-button', 'ion-toolbar'].includes(name) ? HTMLElement : undefined),
    whenDefined: (name: string) => (['ion-button', 'ion-toolbar'].includes(name) ? defined : new Promise(() => undefined)),
  } as unknown as CustomElementRegistry;
  return {
    registry,
    arrive: async () => {
      ready = true;
      define();
      await defined;
      await Promise.resolve();
    },
  };
}

/**
 * Settles once the changes made under `target` after this call have been handed to every observer
 * made before it: observers hear of a change in the order they were made, this one last.
 */
function delivered(target: Node): Promise<void> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      observer.disconnect();
      resolve();
    });
    observer.observe(target, { childList: true, subtree: true });
  });
}

describe('standInsUntilDefined', () => {
  let root: HTMLElement;
  let doc: Document;
  beforeEach(() => {
    // A document of its own, where no test's toolkit elements are defined: as before their code arrives.
    doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = '<div id="root"><ion-button id="first">Opere</ion-button><ion-button tabindex="-1">Fuori</ion-button></div>';
    root = doc.getElementById('root')!;
  });

  it("gives every toolkit button, there or added later, one place in the tab order and the button role until the toolkit's code arrives", async () => {
    const late = lateRegistry();
    standInsUntilDefined(root, late.registry);
    const added = doc.createElement('section');
    added.innerHTML = '<ion-button role="link">Sito</ion-button>';
    const seen = delivered(root);
    root.appendChild(added);
    await seen;
    const [first, out, site] = [...root.querySelectorAll('ion-button')];
    expect([first, out, site].map((b) => [b.getAttribute('tabindex'), b.getAttribute('role')])).toEqual([
      ['0', 'button'],
      ['-1', null],
      ['0', 'link'],
    ]);

    await late.arrive();
    // The toolkit's own button inside each is the one stop from now on; what was there before stays.
    expect([first, out, site].map((b) => [b.getAttribute('tabindex'), b.getAttribute('role')])).toEqual([
      [null, null],
      ['-1', null],
      [null, 'link'],
    ]);
    const after = doc.createElement('ion-button');
    const seenAfter = delivered(root);
    root.appendChild(after);
    await seenAfter;
    expect(after.hasAttribute('tabindex')).toBe(false);
  });

  it("keeps a named colour, handed over as a property, in the attribute the stand-in look reads, until the toolkit's code takes it", async () => {
    const late = lateRegistry();
    root.insertAdjacentHTML('beforeend', '<ion-toolbar></ion-toolbar><ion-button color="light">Chiudi</ion-button>');
    const [toolbar, light] = [root.querySelector('ion-toolbar')!, root.querySelector('ion-button[color]')!] as Array<HTMLElement & { color?: unknown }>;
    // Set before the stand-ins start, as Angular does while it makes a page.
    toolbar.color = 'secondo-1';
    standInsUntilDefined(root, late.registry);
    expect(toolbar.getAttribute('color')).toBe('secondo-1');
    toolbar.color = 'terzo-2';
    expect([toolbar.getAttribute('color'), toolbar.color]).toEqual(['terzo-2', 'terzo-2']);
    toolbar.color = undefined;
    expect(toolbar.hasAttribute('color')).toBe(false);
    // A colour written as an attribute stays as it is, and reads as the property.
    expect([light.getAttribute('color'), light.color]).toEqual(['light', 'light']);

    const added = doc.createElement('ion-button') as HTMLElement & { color?: unknown };
    added.color = 'primo-1';
    const seen = delivered(root);
    root.appendChild(added);
    await seen;
    expect(added.getAttribute('color')).toBe('primo-1');

    // What the toolkit does on its arrival: an own property of the element hands its value over.
    toolbar.color = 'quarto-1';
    const value = toolbar.color;
    delete toolbar.color;
    expect([value, Object.prototype.hasOwnProperty.call(toolbar, 'color')]).toEqual(['quarto-1', false]);
  });

  it.each<[string, string, string[], number]>([
    ['Enter presses at once', 'Enter', ['keydown'], 1],
    ['Space presses when let go', ' ', ['keydown', 'keyup'], 1],
    ['Space held down has not pressed yet', ' ', ['keydown'], 0],
    ['another key does nothing', 'a', ['keydown', 'keyup'], 0],
  ])('%s', (_, key, kinds, presses) => {
    standInsUntilDefined(root, lateRegistry().registry);
    const first = doc.getElementById('first')!;
    let clicks = 0;
    first.addEventListener('click', () => clicks++);
    const events = kinds.map((kind) => new KeyboardEvent(kind, { key, bubbles: true, cancelable: true }));
    events.forEach((event) => first.dispatchEvent(event));
    expect(clicks).toBe(presses);
    // Neither Enter nor Space scrolls the page or reaches another handler as a key of its own.
    if (key !== 'a') expect(events[0].defaultPrevented).toBe(true);
  });

  it('takes no key once the code has arrived', async () => {
    const late = lateRegistry();
    standInsUntilDefined(root, late.registry);
    await late.arrive();
    const first = doc.getElementById('first')!;
    let clicks = 0;
    first.addEventListener('click', () => clicks++);
    first.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(clicks).toBe(0);
  });

  it('does nothing where the toolkit elements are defined already', () => {
    const registry = { get: () => HTMLElement, whenDefined: () => Promise.resolve() } as unknown as CustomElementRegistry;
    standInsUntilDefined(root, registry);
    expect(doc.getElementById('first')!.hasAttribute('tabindex')).toBe(false);
  });
});
