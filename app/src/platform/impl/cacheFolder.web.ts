import type { CacheFolder } from '../cacheFolder';

// A browser has no cache directory the page can write: downloads are kept as blob
// addresses for the life of the page.
const files = new Map<string, string>();

export const platformCacheFolder: CacheFolder = {
  async makeFolder() {},
  async exists(path) {
    return files.has(path);
  },
  async download(url, path, headers) {
    const response = await fetch(url, { headers });
    if (!response.ok) throw new Error(`download answered ${response.status}`);
    files.set(path, URL.createObjectURL(await response.blob()));
  },
  uriOf(path) {
    const uri = files.get(path);
    if (!uri) throw new Error('not downloaded');
    return uri;
  },
};
