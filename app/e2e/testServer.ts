// A real Halvo server for tests: `server/src/main.ts` on 127.0.0.1, a free port and a throwaway
// data folder. Used by the browser suite and by the app's transport tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { until } from './waiting';

export const appDir = path.resolve(__dirname, '..');
const repoDir = path.resolve(appDir, '..');

export interface RunningServer {
  /** The origin, e.g. http://127.0.0.1:41234 */
  url: string;
  port: number;
  dataDir: string;
  /** Everything the server printed, for failure reports. */
  output: string[];
  stop(): Promise<void>;
}

export interface ServerOptions {
  guestPreview?: boolean;
  /** A port picked beforehand (see `freePort`); a fresh one otherwise. */
  port?: number;
  /** Reuse a data folder, for a restart; a fresh temporary one otherwise. */
  dataDir?: string;
  /** More environment for the server, such as its mail settings. */
  env?: Record<string, string>;
  /** Where it listens; 127.0.0.1 by default, and the tests reach it there in any case. */
  host?: string;
}

/** A TCP port that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

// node:http rather than fetch, so this also runs inside jest, whose fetch is the app's.
function answers(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const request = get(url, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    });
    request.on('error', () => resolve(false));
    request.setTimeout(2000, () => request.destroy());
  });
}

async function waitForHealth(url: string, child: ChildProcess, output: string[]): Promise<void> {
  try {
    await until(
      async () => {
        if (child.exitCode !== null) throw new Error('The server exited early.');
        return answers(`${url}/health`);
      },
      { timeoutMs: 30_000, what: 'the server answers /health' },
    );
  } catch (error) {
    throw new Error(`${(error as Error).message}\n${output.join('')}`);
  }
}

/**
 * Starts `server/src/main.ts` on 127.0.0.1 and resolves once `/health` answers. Files run side by
 * side, so a fresh port another file's server took between the probe and the start is tried again.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(options);
    } catch (error) {
      const taken = error instanceof Error && /EADDRINUSE/.test(error.message);
      if (!taken || options.port !== undefined || attempt >= 3) throw error;
    }
  }
}

async function startOnce(options: ServerOptions): Promise<RunningServer> {
  const port = options.port ?? (await freePort());
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'halvo-e2e-'));
  const ownsData = options.dataDir === undefined;
  const args = [
    '--import',
    'tsx',
    'server/src/main.ts',
    '--host',
    options.host ?? '127.0.0.1',
    '--port',
    String(port),
    '--data-dir',
    dataDir,
  ];
  if (options.guestPreview) args.push('--guest-preview');
  const child = spawn(process.execPath, args, {
    cwd: repoDir,
    env: { ...process.env, HALVO_SKIP_WEB_BUILD: '1', ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  child.stdout?.on('data', (chunk) => output.push(String(chunk)));
  child.stderr?.on('data', (chunk) => output.push(String(chunk)));
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    if (ownsData) rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForHealth(url, child, output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, port, dataDir, output, stop };
}
