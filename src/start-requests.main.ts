// Named by index.html beside the app's entry and run before it (scripts/build.mjs builds it and
// names it there): the two documents are on their way while the toolkit loads and boots.
// The same file runs as the worker that reads the data document for it.
import { serveReads } from './app/platform/fetch-text';
import { SETTINGS } from './app/settings';
import { beginStartRequests } from './app/start-requests';

if (typeof document === 'undefined') serveReads(self as unknown as Parameters<typeof serveReads>[0]);
else beginStartRequests(window as unknown as Parameters<typeof beginStartRequests>[0], SETTINGS);
