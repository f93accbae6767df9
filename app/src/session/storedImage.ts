import type { ImageSource } from './files';

/** The phone's image loader sends the session header itself, so a stored file draws from its address. */
export function useStoredImage(source: ImageSource | undefined): ImageSource | undefined {
  return source;
}
