import { getImagePicker, type ImageSource, type PickImageOptions } from '../platform/imagePicker';
import { getImageResizer } from '../platform/imageResize';
import type { Mutate } from '../session/mutate';

export const UNREADABLE_PHOTO = 'Could not read this photo.';

/** A request operation such as `mutate`: sends `body` to `path` and yields the answer. */
export type Send = Mutate;

export interface PictureRule {
  picker: PickImageOptions;
  /** What the target size follows: the longer side, or always the width. */
  fit: 'longer' | 'width';
  side: number;
  quality: number;
  path: '/profile/photo' | '/profile/cover' | '/showcase/picture';
}

export const PHOTO: PictureRule = {
  picker: { aspect: [1, 1], quality: 0.8 },
  fit: 'longer',
  side: 320,
  quality: 0.78,
  path: '/profile/photo',
};
export const COVER: PictureRule = {
  picker: { aspect: [3, 1], quality: 0.8 },
  fit: 'width',
  side: 1200,
  quality: 0.72,
  path: '/profile/cover',
};
export const SHOWCASE: PictureRule = { picker: { quality: 0.8 }, fit: 'longer', side: 1000, quality: 0.68, path: '/showcase/picture' };

/** The size a picture is written at, larger or smaller than it came, keeping its aspect ratio. */
export function resizeTarget(rule: Pick<PictureRule, 'fit' | 'side'>, width: number, height: number) {
  const byWidth = rule.fit === 'width' || width >= height;
  return byWidth
    ? { width: rule.side, height: Math.max(1, Math.round((height * rule.side) / width)) }
    : { width: Math.max(1, Math.round((width * rule.side) / height)), height: rule.side };
}

export interface PickOptions {
  source?: ImageSource;
  /** Share of the work done, 0 to 1: picked, prepared, sent. */
  onProgress?: (fraction: number) => void;
}

/** Picks, resizes, encodes and uploads one picture; null when the member cancelled. */
async function pickAndSend(rule: PictureRule, send: Send, options: PickOptions): Promise<{ answer: unknown; uri: string } | null> {
  const picked = await getImagePicker().pick(options.source ?? 'library', rule.picker);
  if (!picked) return null;
  options.onProgress?.(0.15);
  let resized;
  try {
    resized = await getImageResizer().resize(picked.uri, resizeTarget(rule, picked.width, picked.height), rule.quality);
  } catch {
    throw new Error(UNREADABLE_PHOTO);
  }
  if (!resized.base64) throw new Error(UNREADABLE_PHOTO);
  options.onProgress?.(0.45);
  const answer = await send(rule.path, { photo: resized.base64 });
  options.onProgress?.(1);
  return { answer, uri: resized.uri };
}

/** A new profile photo; true when one was sent. */
export async function pickPhoto(send: Send, options: PickOptions = {}): Promise<boolean> {
  return (await pickAndSend(PHOTO, send, options)) !== null;
}

/** A new cover picture; true when one was sent. */
export async function pickCover(send: Send, options: PickOptions = {}): Promise<boolean> {
  return (await pickAndSend(COVER, send, options)) !== null;
}

/** A showcase picture: its stored key and the local address of the resized file, or null when cancelled. */
export async function pickShowcasePicture(send: Send, options: PickOptions = {}): Promise<{ key: string; uri: string } | null> {
  const sent = await pickAndSend(SHOWCASE, send, options);
  if (!sent) return null;
  const key = (sent.answer as { key?: unknown } | null)?.key;
  if (typeof key !== 'string') throw new Error('Request failed.');
  return { key, uri: sent.uri };
}
