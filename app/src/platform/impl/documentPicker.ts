import * as ExpoDocumentPicker from 'expo-document-picker';
import type { DocumentPicker } from '../documentPicker';

// The same module serves the phone and the browser (a file chooser there).
export const platformDocumentPicker: DocumentPicker = {
  async pick(types) {
    const result = await ExpoDocumentPicker.getDocumentAsync({ type: [...types], copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { uri: asset.uri, name: asset.name, type: asset.mimeType ?? null, size: asset.size ?? null };
  },
};
