/*
 * Posts a file's bytes with progress, first reading the address into a blob.
 */
import type { Uploader } from '../upload';

// fetch reports no upload progress in browsers; XMLHttpRequest does.
export const platformUploader: Uploader = {
  async upload({ url, uri, headers, onProgress }) {
    const blob = await (await fetch(uri)).blob();
    return new Promise((resolve, reject) => {
      const request = new XMLHttpRequest();
      request.open('POST', url);
      // Headers can be set only between `open` and `send`.
      for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
      request.upload.onprogress = (event) => onProgress?.(event.loaded, event.total);
      // Any HTTP answer resolves, a 500 included; only a failed or aborted request rejects.
      request.onload = () => resolve({ status: request.status, body: request.responseText });
      request.onerror = () => reject(new Error('upload failed'));
      request.onabort = () => reject(new Error('upload cancelled'));
      request.send(blob);
    });
  },
};
