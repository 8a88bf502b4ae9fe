/**
 * Addresses a document may give and whether the app loads or links them: one table for the rule's
 * own test and for the document checker's rows on every address member, so that the app and the
 * checker cannot drift apart. Each text contains "http", as a contact meant as a link does.
 */
export const ADDRESS_CASES: ReadonlyArray<[kind: string, address: string, accepted: boolean]> = [
  ['https', 'https://images.example/http/101.jpg', true],
  ['http', 'http://127.0.0.1:8100/images/http-101.jpg', true],
  // Where a plain test of the text's start would answer otherwise.
  ['upper-case scheme', 'HTTPS://images.example/http/101.jpg', true],
  ['scheme without a host', 'https://', false],
  ['relative', 'images/http-101.jpg', false],
  ['javascript:', 'javascript:alert(1)//http://images.example/', false],
  ['data:', 'data:text/html,<b>http</b>', false],
  ['ftp:', 'ftp://http.example/101.jpg', false],
  ['not a URL', 'not a url: http', false],
];
