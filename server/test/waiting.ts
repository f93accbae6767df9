// The server's suites look every 10 ms, for up to 10 s.
import { waitingWith } from '@halvo/contract/testing/waiting';

export type { Patience } from '@halvo/contract/testing/waiting';
export const { until, eventually } = waitingWith({ timeoutMs: 10_000, everyMs: 10 });
