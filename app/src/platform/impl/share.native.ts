/*
 * Opens the system share sheet, through expo-sharing for files and React Native's own Share for
 * text.
 */
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';
import type { ShareSheet } from '../share';

export const platformShare: ShareSheet = {
  async shareFile(uri, { mimeType, title }) {
    await Sharing.shareAsync(uri, { mimeType, dialogTitle: title });
  },
  async shareText(text, title) {
    await Share.share({ message: text, title });
  },
};
