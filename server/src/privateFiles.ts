import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';

// The data folder holds password hashes, addresses, phone numbers and messages: its folders and
// files are made for the server's user alone, whatever the umask, and ones an older server made
// open are closed when it starts.
const FOLDER_MODE = 0o700;
const FILE_MODE = 0o600;

/** Takes from an existing path the permissions that `allowed` leaves out. */
function tighten(target: string, allowed: number): void {
  try {
    const mode = statSync(target).mode & 0o7777;
    if ((mode & ~allowed) !== 0) chmodSync(target, mode & allowed);
  } catch {
    // Not ours to change (another owner), or a system without these permissions (Windows).
  }
}

/** The folder, and any missing above it, made or closed for the server's user only. */
export function privateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: FOLDER_MODE });
  tighten(folder, FOLDER_MODE);
}

/** Modes for what the server makes itself with mkdir() and open(): its user's alone. */
export const PRIVATE_FOLDER_MODE = FOLDER_MODE;
export const PRIVATE_FILE_MODE = FILE_MODE;

/**
 * A SQLite file made empty and private before SQLite opens it, since SQLite gives its WAL and
 * shared-memory files the database file's own permissions; existing ones are closed too.
 */
export function privateDatabaseFile(file: string): void {
  if (file === ':memory:' || file === '' || file.startsWith('file:')) return;
  if (!existsSync(file)) closeSync(openSync(file, 'a', FILE_MODE));
  for (const part of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) if (existsSync(part)) tighten(part, FILE_MODE);
}
