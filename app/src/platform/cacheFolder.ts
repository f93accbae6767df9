import { platformCacheFolder } from './impl/cacheFolder';

/** The app's cache directory. Paths are relative to it, with "/" between parts. */
export interface CacheFolder {
  /** Makes the folder and any missing parents; succeeds when it exists. */
  makeFolder(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Downloads the address into the file; a failed or refused download leaves no file behind. */
  download(url: string, path: string, headers: Record<string, string>): Promise<void>;
  /** The address the share sheet and viewers open the file by. */
  uriOf(path: string): string;
}

let current: CacheFolder = platformCacheFolder;

export function getCacheFolder(): CacheFolder {
  return current;
}

export function setCacheFolderForTests(impl?: CacheFolder): void {
  current = impl ?? platformCacheFolder;
}
