// Named by index.html beside the app's entry and run before it (scripts/build.mjs builds it and
// names it there): the two documents are on their way while the toolkit loads and boots.
import { SETTINGS } from './app/settings';
import { beginStartRequests } from './app/start-requests';

beginStartRequests(window as unknown as Parameters<typeof beginStartRequests>[0], SETTINGS);
