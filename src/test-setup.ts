import { vi } from 'vitest';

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
