/*
 * Keeps secure-storage entries in a Map that tests can read or change directly, with failures
 * switched on and off per kind of call through the shared `failing` set.
 */
import type { SecureStorage } from '../storage';

export interface MemoryStorage extends SecureStorage {
  readonly items: Map<string, string>;
  /** Makes every later call of that kind fail, as a locked or broken store would. */
  failing: Set<'get' | 'set' | 'delete'>;
}

export function memoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const items = new Map(Object.entries(initial));
  const failing = new Set<'get' | 'set' | 'delete'>();
  const check = (kind: 'get' | 'set' | 'delete') => {
    // Thrown inside async methods, so callers get a rejected promise; it comes first, so `items`
    // stays untouched.
    if (failing.has(kind)) throw new Error(`storage ${kind} failed`);
  };
  return {
    items,
    failing,
    async getItem(key) {
      check('get');
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      check('set');
      items.set(key, value);
    },
    async deleteItem(key) {
      check('delete');
      items.delete(key);
    },
  };
}
