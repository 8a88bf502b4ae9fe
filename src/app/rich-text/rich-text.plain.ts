/** Elements that stand on lines of their own in the plain-text form. */
const LINE_ENDS = /^(?:P|DIV|LI|H[1-6]|BLOCKQUOTE|PRE|TR|UL|OL)$/;

/**
 * The text of a fragment without any of its markup, a line per paragraph, list item or line break:
 * what rich text shows when the sanitizer is not there. The fragment is parsed into a document of
 * its own, where no script runs and no picture loads.
 */
export function plainTextOf(html: string): string {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  let text = '';
  const walk = (node: Node): void => {
    if (node.nodeType === Node.TEXT_NODE) text += node.nodeValue ?? '';
    if (node.nodeName === 'BR') text += '\n';
    if (node.nodeName === 'SCRIPT' || node.nodeName === 'STYLE' || node.nodeName === 'TEMPLATE') return;
    const block = LINE_ENDS.test(node.nodeName);
    if (block && text !== '' && !text.endsWith('\n')) text += '\n';
    node.childNodes.forEach(walk);
    if (block && !text.endsWith('\n')) text += '\n';
  };
  body.childNodes.forEach(walk);
  return text.replace(/[ \t]*\n[ \t]*/g, '\n').replace(/\n{3,}/g, '\n\n').trim();
}
