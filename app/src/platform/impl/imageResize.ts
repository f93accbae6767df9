import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageResizer } from '../imageResize';

export const platformImageResizer: ImageResizer = {
  async resize(uri, size, quality) {
    const image = await ImageManipulator.manipulate(uri).resize(size).renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
    // Some platforms hand back a data address; the server wants the bare Base64 text.
    const base64 = saved.base64 ? saved.base64.replace(/^data:[^,]*,/, '') : null;
    return { uri: saved.uri, width: saved.width, height: saved.height, base64 };
  },
};
