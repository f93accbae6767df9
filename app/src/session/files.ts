import { useMemo } from 'react';
import { getCacheFolder } from '../platform/cacheFolder';
import { getShareSheet } from '../platform/share';
import { getUploader } from '../platform/upload';
import { randomUUID } from '../platform/uuid';
import { ApiError } from '@halvo/contract/ApiError';
import { authHeaders, noServerMessage, routeBase, unreachableMessage } from './api';
import { serverBase } from '../platform/serverAddress';
import { useStoredImage } from './storedImage';

export const uploadFailedMessage = 'Could not send the file.';
export const openFailedMessage = 'Could not open this file. Check your connection and try again.';

/** A file as the transport reads it: stored on the server (`id`) or still on the phone (`uri`). */
export interface FileRecord {
  id?: string;
  uri?: string;
  name: string;
  type?: string | null;
}

export interface ImageSource {
  uri: string;
  headers?: Record<string, string>;
}

/**
 * Sends a file's bytes to the server and yields the new file's id. `uploadId` names this upload
 * (a new one is made when it is left out): a caller that sends the same file again after a lost
 * answer passes the same one, and the server answers with the copy it already has.
 */
export async function uploadFile(
  token: string | null | undefined,
  file: { uri: string; name: string; type?: string | null; uploadId?: string },
  onProgress?: (fraction: number) => void,
): Promise<string> {
  if (!serverBase()) throw new Error(noServerMessage);
  let status: number;
  let text: string;
  try {
    ({ status, body: text } = await getUploader().upload({
      url: `${routeBase(token)}/files`,
      uri: file.uri,
      headers: {
        ...authHeaders(token),
        'Content-Type': file.type || 'application/octet-stream',
        // encodeURIComponent leaves exactly letters, digits and - _ . ! ~ * ' ( ) as they are.
        'X-File-Name': encodeURIComponent(file.name),
        'X-Upload-Id': file.uploadId ?? randomUUID(),
      },
      onProgress: onProgress && ((sent, total) => total > 0 && onProgress(sent / total)),
    }));
  } catch {
    throw new Error(unreachableMessage);
  }
  let answer: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object') answer = parsed as Record<string, unknown>;
  } catch {
    // An answer that is not JSON reads as an empty one.
  }
  if (status !== 200) {
    const error = typeof answer.error === 'string' && answer.error ? answer.error : uploadFailedMessage;
    throw new ApiError(error, status);
  }
  return String(answer.id);
}

/** The address and headers an image of a stored file draws from; nothing for a file still on the phone. */
export function fileSource(token: string | null | undefined, file: FileRecord | null | undefined): ImageSource | undefined {
  if (!file?.id) return undefined;
  const headers = authHeaders(token);
  return {
    uri: `${routeBase(token)}/files/${encodeURIComponent(file.id)}`,
    ...(Object.keys(headers).length ? { headers } : {}),
  };
}

/**
 * What an image of a stored file draws from. On the phone that is the address with the session header;
 * in the browser, which cannot send headers with an image, a local copy fetched with them, and nothing
 * until it is there.
 */
export function useFileSource(token: string | null | undefined, file: FileRecord | null | undefined): ImageSource | undefined {
  const id = file?.id;
  const source = useMemo(() => fileSource(token, id ? { id, name: '' } : undefined), [token, id]);
  return useStoredImage(source);
}

// Path separators in a name would leave the file's own folder.
const safeName = (name: string) => name.replace(/[/\\]/g, '_') || 'file';

async function openCached(token: string | null | undefined, url: string, folder: string, name: string, type: string): Promise<void> {
  try {
    if (!serverBase()) throw new Error(noServerMessage);
    const cache = getCacheFolder();
    const dir = `halvo-files/${safeName(folder)}`;
    await cache.makeFolder(dir);
    const path = `${dir}/${safeName(name)}`;
    // Downloaded once per install; later opens use the cached copy.
    if (!(await cache.exists(path))) await cache.download(url, path, authHeaders(token));
    await getShareSheet().shareFile(cache.uriOf(path), { mimeType: type, title: name });
  } catch {
    throw new Error(openFailedMessage);
  }
}

/** Downloads a stored file (once) and opens the share sheet for it. */
export async function openFile(token: string | null | undefined, file: { id: string; name: string; type?: string | null }): Promise<void> {
  const url = `${routeBase(token)}/files/${encodeURIComponent(file.id)}`;
  await openCached(token, url, file.id, file.name, file.type || 'application/octet-stream');
}

/** Downloads a job's invoice (once) and opens the share sheet for it; a guest's too goes to /invoices/, which the server answers from the preview. */
export async function openInvoice(token: string | null | undefined, job: { id: string }): Promise<void> {
  const url = `${serverBase()}/invoices/${encodeURIComponent(job.id)}.pdf`;
  await openCached(token, url, `invoice-${job.id}`, `Halvo invoice ${job.id.slice(0, 8)}.pdf`, 'application/pdf');
}
