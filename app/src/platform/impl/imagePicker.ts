/*
 * Picks one image from the library or the camera and cuts the picker's answer down to address and
 * size.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { CAMERA_REFUSED, type ImagePicker } from '../imagePicker';

// The same module serves the phone and the browser (a file chooser there).
export const platformImagePicker: ImagePicker = {
  async pick(source, { aspect, quality }) {
    const options: ExpoImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: aspect !== undefined,
      aspect,
      quality,
      exif: false,
    };
    // A refusal throws before the camera opens, so callers can tell it from a cancel, which
    // resolves null.
    if (source === 'camera') {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error(CAMERA_REFUSED);
    }
    const result =
      source === 'camera' ? await ExpoImagePicker.launchCameraAsync(options) : await ExpoImagePicker.launchImageLibraryAsync(options);
    // An uncancelled result with an empty asset list also ends as null.
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
  },
};
