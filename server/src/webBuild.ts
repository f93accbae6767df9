import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** The newest modification time under `target` (a file or a folder), or 0 when missing. */
export function newestChange(target: string): number {
  if (!existsSync(target)) return 0;
  const info = statSync(target);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(target, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(path.join(target, entry.name)));
  }
  return newest;
}

/** Sources whose change makes the web build stale: the app's own (its fonts and pictures too) and the contract it bundles. */
export const WEB_SOURCES = ['src', 'assets', 'index.ts', 'app.json', 'metro.config.js', 'package.json', '../contract/src'];

/** Whether app/dist is missing or older than the app's sources. */
export function webBuildIsStale(appDir: string): boolean {
  const built = path.join(appDir, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return WEB_SOURCES.some((source) => newestChange(path.join(appDir, source)) > builtAt);
}

/** Builds the web app when it is stale; a failed build is reported and the server starts anyway. */
export function ensureWebBuild(appDir: string, log: (line: string) => void): void {
  if (!existsSync(path.join(appDir, 'package.json')) || !webBuildIsStale(appDir)) return;
  log('Building the web app (app/dist)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build:web'], {
    cwd: appDir,
    // Set here rather than in the npm script, so the build also runs under Windows' cmd:
    // no network needed, and no question asked of a terminal nobody watches.
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) log('The web app could not be built; the server runs without it.');
}
