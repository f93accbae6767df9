/**
 * Platform services. Each service the app takes from the phone sits behind one small interface in
 * `platform/<service>.ts`, next to the instance the app uses: `getX()` returns it and
 * `setXForTests(impl)` swaps it (pass nothing to put the real one back). The real implementations
 * live in `platform/impl/<service>.native.ts` and `platform/impl/<service>.web.ts`, picked by Metro's
 * platform suffixes (jest-expo resolves the native file, and tsc checks against it through
 * `moduleSuffixes`); a service that one file serves on both platforms has a plain
 * `impl/<service>.ts`. In-memory doubles for tests live in `platform/testing/`. No code outside
 * `platform/` imports an Expo module.
 */
import { platformStorage } from './impl/storage';

/** Secure key-value storage: string keys and values, every call asynchronous. */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

let current: SecureStorage = platformStorage;

export function getStorage(): SecureStorage {
  return current;
}

export function setStorageForTests(impl?: SecureStorage): void {
  current = impl ?? platformStorage;
}
