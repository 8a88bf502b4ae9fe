import { afterAll, vi } from 'vitest';

// jsdom lacks matchMedia, which Ionic components query.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// A file's first test also pays for compiling its components; on a loaded machine that alone can pass
// the runner's 5 s default, which says nothing about the code under test.
vi.setConfig({ testTimeout: 20_000 });

// Test files share one document per worker, in an order that changes with the machine's cores: an
// element a file leaves in the body would fail a later file's test on some machines only. Here the
// file that leaves it fails, on every machine.
afterAll(() => {
  const left = [...document.body.children];
  document.body.replaceChildren();
  if (left.length > 0) {
    const tags = left.map((element) => `<${element.localName}${element.className ? ` class="${element.className}"` : ''}>`);
    throw new Error(`The file's tests left in the document's body: ${tags.join(', ')}`);
  }
});
