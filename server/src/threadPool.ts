import { availableParallelism } from 'node:os';

// Compression of answers, file writes and DNS share libuv's threads; its default of four makes a
// wide change wait on compression while the cores idle. Read once, at the first use of the pool:
// imported first, before anything that might use it.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, Math.min(16, availableParallelism())));
