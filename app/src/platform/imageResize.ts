import { platformImageResizer } from './impl/imageResize';

export interface ResizedImage {
  /** The written JPEG file on the phone (a blob or data address in the browser). */
  uri: string;
  width: number;
  height: number;
  /** The JPEG's bytes in standard Base64 without a prefix; null when none came back. */
  base64: string | null;
}

/** Resizes a picture to exactly `width` × `height` and writes it as JPEG at `quality` (0 to 1). */
export interface ImageResizer {
  resize(uri: string, size: { width: number; height: number }, quality: number): Promise<ResizedImage>;
}

let current: ImageResizer = platformImageResizer;

export function getImageResizer(): ImageResizer {
  return current;
}

export function setImageResizerForTests(impl?: ImageResizer): void {
  current = impl ?? platformImageResizer;
}
