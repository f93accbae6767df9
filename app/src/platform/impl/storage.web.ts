import type { SecureStorage } from '../storage';

// A browser has no secure store: the web build keeps its keys in local storage.
export const platformStorage: SecureStorage = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  deleteItem: async (key) => window.localStorage.removeItem(key),
};
