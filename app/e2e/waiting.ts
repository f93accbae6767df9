// The browser suites wait on the server or the mail every 100 ms, for up to 20 s. In a page, wait
// with Playwright's own waits on roles and text instead.
import { waitingWith } from '@halvo/contract/testing/waiting';

export type { Patience } from '@halvo/contract/testing/waiting';
export const { until, eventually } = waitingWith({ timeoutMs: 20_000, everyMs: 100 });
