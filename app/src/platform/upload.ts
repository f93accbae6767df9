import { platformUploader } from './impl/upload';

export interface UploadRequest {
  url: string;
  /** The file on the phone (or a blob address in the browser). */
  uri: string;
  headers: Record<string, string>;
  onProgress?: (sent: number, total: number) => void;
}

export interface UploadResponse {
  status: number;
  body: string;
}

/** Sends a file's bytes as the raw body of a POST; rejects only when no answer came. */
export interface Uploader {
  upload(request: UploadRequest): Promise<UploadResponse>;
}

let current: Uploader = platformUploader;

export function getUploader(): Uploader {
  return current;
}

export function setUploaderForTests(impl?: Uploader): void {
  current = impl ?? platformUploader;
}
