import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';

/**
 * scrypt on threads of its own. Node's async scrypt runs on the libuv pool that compression
 * and file reads share, so a rush of sign-ins held up every /state answer and upload; here at
 * most SIZE hashes run at once, the rest wait in order, and nothing else waits behind them.
 */
const SIZE = Math.max(1, Math.min(2, availableParallelism() - 1));

// Plain CommonJS, so the worker starts the same under tsx and under plain node.
const WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, length, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), length, options);
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  length: number;
  options: ScryptOptions;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  job: Job | null;
}

const waiting: Job[] = [];
const threads: Thread[] = [];
let serial = 0;

function startThread(): Thread {
  const thread: Thread = { worker: new Worker(WORKER, { eval: true }), job: null };
  thread.worker.on('message', (answer: { id: number; key?: Uint8Array; error?: string }) => {
    const job = thread.job;
    thread.job = null;
    if (job && job.id === answer.id) {
      if (answer.key) job.resolve(Buffer.from(answer.key));
      else job.reject(new Error(answer.error ?? 'scrypt failed'));
    }
    next(thread);
  });
  thread.worker.on('error', (error) => {
    thread.job?.reject(error);
    thread.job = null;
    threads.splice(threads.indexOf(thread), 1);
    if (waiting.length > 0) dispatch();
  });
  threads.push(thread);
  return thread;
}

function next(thread: Thread): void {
  const job = waiting.shift();
  if (!job) {
    // An idle pool never keeps the process alive (the moderators' tool, tests).
    thread.worker.unref();
    return;
  }
  thread.job = job;
  thread.worker.ref();
  thread.worker.postMessage({ id: job.id, password: job.password, salt: job.salt, length: job.length, options: job.options });
}

function dispatch(): void {
  const idle = threads.find((thread) => thread.job === null) ?? (threads.length < SIZE ? startThread() : null);
  if (idle) next(idle);
}

/** scrypt(password, salt) on the pool; answers in the order asked when the pool is busy. */
export function pooledScrypt(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    serial += 1;
    waiting.push({ id: serial, password, salt, length, options, resolve, reject });
    dispatch();
  });
}
