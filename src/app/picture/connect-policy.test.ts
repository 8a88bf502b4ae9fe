/*
 * Checks which picture addresses script may fetch under a content security policy. A table hands
 * ready-made source lists to `connectAllows`; the later tests start from policy text, so
 * `connectSources` picks the directive first and its result goes into the same check.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicy } from '../../../publishing/content-policy';
import { connectAllows, connectSources } from './connect-policy';

/**
 * Compared as a whole string with the address's origin for `'self'`, so it carries no trailing
 * slash and no default port.
 */
const PAGE = 'https://localhost';

describe('what the page may fetch', () => {
  const cases: Array<[string, string[], string, boolean]> = [
    ["'self': the page's own origin", ["'self'"], 'https://localhost/assets/imgs/logo.png', true],
    ["'self': not another port", ["'self'"], 'https://localhost:8443/a.jpg', false],
    ['a host with its port', ['http://127.0.0.1:8100'], 'http://127.0.0.1:8100/images/a.jpg', true],
    ['a host: not on another port', ['http://127.0.0.1:8100'], 'http://127.0.0.1:8200/images/a.jpg', false],
    ['an http source allows https on the default port', ['http://img.example'], 'https://img.example/a.jpg', true],
    ['a folder: inside it', ['https://storage.example/apps/1201/'], 'https://storage.example/apps/1201/pics/a.jpg', true],
    ['a folder: not beside it', ['https://storage.example/apps/1201/'], 'https://storage.example/apps/1202/a.jpg', false],
    ['a wildcard host', ['https://*.cdn.example'], 'https://eu.cdn.example/a.jpg', true],
    ['a wildcard host: not the bare domain', ['https://*.cdn.example'], 'https://cdn.example/a.jpg', false],
    ['a scheme', ['https:'], 'https://anywhere.example/a.jpg', true],
    ['a channel source is no picture host', ['wss://platform.example'], 'https://platform.example/a.jpg', false],
    ["'none'", ["'none'"], 'https://localhost/a.jpg', false],
    ['*', ['*'], 'https://anywhere.example/a.jpg', true],
  ];
  for (const [name, sources, address, allowed] of cases) {
    it(`${name}: ${allowed ? 'allowed' : 'refused'}`, () => expect(connectAllows(sources, address, PAGE)).toBe(allowed));
  }

  it('without a policy everything may be fetched; without connect-src, default-src rules', () => {
    expect(connectAllows(connectSources(undefined), 'https://anywhere.example/a.jpg', PAGE)).toBe(true);
    // `img-src *` must not help: showing and fetching are separate permissions, and the fallback
    // here leaves just `'self'`.
    expect(connectAllows(connectSources("default-src 'self'; img-src *"), 'https://anywhere.example/a.jpg', PAGE)).toBe(false);
  });

  it("a build's own policy allows its platform and storage and nothing else", () => {
    // Built from the publishing code's real policy, so a source form the matcher cannot read fails
    // here.
    const sources = connectSources(contentPolicy({ baseServerUrl: 'https://platform.example', contentBucketUrl: 'https://storage.example/apps/1201/' }));
    expect(connectAllows(sources, 'https://platform.example/images/a.jpg', PAGE)).toBe(true);
    expect(connectAllows(sources, 'https://storage.example/apps/1201/a.jpg', PAGE)).toBe(true);
    expect(connectAllows(sources, 'https://img.elsewhere.example/a.jpg', PAGE)).toBe(false);
  });
});
