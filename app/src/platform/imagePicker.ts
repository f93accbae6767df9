import { platformImagePicker } from './impl/imagePicker';

export interface PickImageOptions {
  /** Cropping on, to this aspect ratio; no cropping when left out. */
  aspect?: [number, number];
  /** The picker's own JPEG quality, 0 to 1. */
  quality: number;
}

export interface PickedImage {
  uri: string;
  width: number;
  height: number;
}

export type ImageSource = 'library' | 'camera';

export const CAMERA_REFUSED = 'Allow camera access in your phone’s settings to take a photo.';

/**
 * The phone's photo library and camera, images only and without EXIF data. Resolves null when the
 * member cancels; the camera asks for its permission first and rejects with `CAMERA_REFUSED`.
 */
export interface ImagePicker {
  pick(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null>;
}

let current: ImagePicker = platformImagePicker;

export function getImagePicker(): ImagePicker {
  return current;
}

export function setImagePickerForTests(impl?: ImagePicker): void {
  current = impl ?? platformImagePicker;
}
