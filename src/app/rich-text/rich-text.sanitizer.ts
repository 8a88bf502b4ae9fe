// The sanitizer's rules with DOMPurify, in a chunk that is fetched with the first rich text
// (rich-text.component.ts); it imports nothing of the start.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

/** Turns editor HTML into its safe subset. */
export type RichTextSanitizer = (html: string) => string;

/** Elements dropped with their content, beyond what DOMPurify drops by default. */
const FORBIDDEN_TAGS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select'];

/**
 * Addresses allowed in every attribute that holds one: http, https and mailto, or a relative address
 * without a scheme. It holds on its own, without DOMPurify's removal of blanks before the test: a
 * leading blank or control character, or a tab or line break inside the scheme, is what a browser
 * drops before it reads the scheme, so none of them may hide one.
 */
// eslint-disable-next-line no-control-regex -- the control characters are what a browser drops
export const ALLOWED_URI = /^(?:(?:https?|mailto):|[^a-z\x00-\x20]|[a-z][a-z\d+.-]*(?:[^a-z\d+.\-:\t\n\r]|$))/i;

/** Link targets: absolute http, https and mailto addresses only. */
const LINK_SCHEME = /^(?:https?|mailto):/i;

/**
 * Editor classes: the only classes a fragment keeps. Any other class could pick up the app's own
 * global styles (a page layer, a hidden state, a theme fill, an icon) inside the text.
 */
const EDITOR_CLASS = /^ql-[a-z0-9-]+$/;

/** Inline pictures: raster images only. */
const INLINE_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp|avif)[;,]/i;

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: FORBIDDEN_TAGS,
  // An id could stand in for one of the app's own elements that it finds by id.
  FORBID_ATTR: ['style', 'id'],
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ALLOW_DATA_ATTR: false,
};

/** Builds the sanitizer on a DOMPurify instance of its own (hooks stay local to it). */
export function createRichTextSanitizer(purify: DOMPurify): RichTextSanitizer {
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType === 1) {
      keepEditorClasses(node as Element);
      dropUnsafeSrcset(node as Element);
    }
    if (node.nodeName === 'IMG') {
      const src = (node as Element).getAttribute('src')?.trim() ?? '';
      if (/^data:/i.test(src) && !INLINE_PICTURE.test(src)) (node as Element).removeAttribute('src');
      return;
    }
    // An image map's areas are links too: the same rule keeps the app's own page from being replaced.
    if (node.nodeName !== 'A' && node.nodeName !== 'AREA') return;
    const link = node as Element;
    const href = link.getAttribute('href')?.trim() ?? '';
    if (!LINK_SCHEME.test(href)) {
      link.removeAttribute('href');
      link.removeAttribute('target');
      link.removeAttribute('rel');
      return;
    }
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  });
  return (html) => purify.sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}

/**
 * DOMPurify tests a srcset as one address, so only its first candidate meets the allow-list: every
 * candidate must pass, or the attribute goes.
 */
function dropUnsafeSrcset(element: Element): void {
  const value = element.getAttribute('srcset');
  if (value === null) return;
  const addresses = value.split(',').map((candidate) => candidate.trim().split(/\s+/)[0] ?? '');
  if (!addresses.every((address) => ALLOWED_URI.test(address))) element.removeAttribute('srcset');
}

function keepEditorClasses(element: Element): void {
  const value = element.getAttribute('class');
  if (value === null) return;
  const kept = value.split(/\s+/).filter((name) => EDITOR_CLASS.test(name));
  if (kept.length > 0) element.setAttribute('class', kept.join(' '));
  else element.removeAttribute('class');
}

/** The sanitizer on a DOMPurify instance of this page's own. */
export function richTextSanitizer(): RichTextSanitizer {
  return createRichTextSanitizer(createDOMPurify(window));
}
