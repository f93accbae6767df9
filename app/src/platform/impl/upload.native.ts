/*
 * Posts a file's raw bytes with expo-file-system and returns the status and body, whatever the
 * status is. Progress is reported only when the caller listens.
 */
import { File, UploadType } from 'expo-file-system';
import type { Uploader } from '../upload';

export const platformUploader: Uploader = {
  async upload({ url, uri, headers, onProgress }) {
    const result = await new File(uri).upload(url, {
      httpMethod: 'POST',
      uploadType: UploadType.BINARY_CONTENT,
      headers,
      onProgress: onProgress && (({ bytesSent, totalBytes }) => onProgress(bytesSent, totalBytes)),
    });
    return { status: result.status, body: result.body };
  },
};
