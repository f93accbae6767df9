import { setImagePickerForTests, type ImagePicker, type ImageSource, type PickImageOptions, type PickedImage } from '../imagePicker';
import { setImageResizerForTests, type ImageResizer, type ResizedImage } from '../imageResize';

export interface FakeImagePicker extends ImagePicker {
  readonly picks: { source: ImageSource; options: PickImageOptions }[];
  /** What the next picks give: a picture, null for a cancel, or an error to throw. */
  next: PickedImage | null | Error;
}

export interface FakeImageResizer extends ImageResizer {
  readonly calls: { uri: string; size: { width: number; height: number }; quality: number }[];
  /** The Base64 text every resize gives; null as for a picture that could not be read. */
  base64: string | null;
}

export function fakeImagePicker(): FakeImagePicker {
  const picker: FakeImagePicker = {
    picks: [],
    next: { uri: 'file:///picked.jpg', width: 1000, height: 1000 },
    async pick(source, options) {
      picker.picks.push({ source, options });
      if (picker.next instanceof Error) throw picker.next;
      return picker.next;
    },
  };
  return picker;
}

export function fakeImageResizer(): FakeImageResizer {
  const resizer: FakeImageResizer = {
    calls: [],
    base64: '/9j/AA==',
    async resize(uri, size, quality): Promise<ResizedImage> {
      resizer.calls.push({ uri, size, quality });
      const n = resizer.calls.length;
      return { uri: `file:///resized-${n}.jpg`, ...size, base64: resizer.base64 };
    },
  };
  return resizer;
}

/** Puts the picture doubles in place and returns them. */
export function installFakeImages(): { picker: FakeImagePicker; resizer: FakeImageResizer } {
  const picker = fakeImagePicker();
  const resizer = fakeImageResizer();
  setImagePickerForTests(picker);
  setImageResizerForTests(resizer);
  return { picker, resizer };
}
