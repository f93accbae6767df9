import { Directory, File, Paths } from 'expo-file-system';
import type { CacheFolder } from '../cacheFolder';

export const platformCacheFolder: CacheFolder = {
  async makeFolder(path) {
    new Directory(Paths.cache, path).create({ intermediates: true, idempotent: true });
  },
  async exists(path) {
    return new File(Paths.cache, path).exists;
  },
  async download(url, path, headers) {
    // Download beside the target and move it in, so an interrupted download never
    // passes for a cached copy.
    const partial = new File(Paths.cache, `${path}.part`);
    if (partial.exists) partial.delete();
    await File.downloadFileAsync(url, partial, { headers });
    await partial.move(new File(Paths.cache, path));
  },
  uriOf(path) {
    return new File(Paths.cache, path).uri;
  },
};
