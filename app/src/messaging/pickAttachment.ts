import { getDocumentPicker } from '../platform/documentPicker';
import { CAMERA_REFUSED, getImagePicker } from '../platform/imagePicker';
import { getImageResizer } from '../platform/imageResize';
import { cameraRefusedForChat, documentProblem, documentTypes, photoSize, type PickedAttachment } from './conversationRules';

export type AttachmentKind = 'gallery' | 'camera' | 'document';

/**
 * Picks what the composer's attachment menu asked for and checks it before anything is uploaded.
 * Null when the member cancelled; a refused pick rejects with the text to show above the composer.
 */
export async function pickAttachment(kind: AttachmentKind): Promise<PickedAttachment | null> {
  if (kind === 'document') {
    const picked = await getDocumentPicker().pick(documentTypes);
    if (!picked) return null;
    const problem = documentProblem(picked);
    if (problem) throw new Error(problem);
    return { uri: picked.uri, name: picked.name, type: picked.type || 'application/octet-stream', size: picked.size ?? 0 };
  }
  let picked;
  try {
    picked = await getImagePicker().pick(kind === 'camera' ? 'camera' : 'library', { quality: 1 });
  } catch (error) {
    if (error instanceof Error && error.message === CAMERA_REFUSED) throw new Error(cameraRefusedForChat);
    throw error;
  }
  if (!picked) return null;
  // Always re-encoded, so every photo in a chat is a JPEG of a known quality.
  const resized = await getImageResizer().resize(picked.uri, photoSize(picked.width, picked.height), 0.8);
  return { uri: resized.uri, name: `photo-${Date.now()}.jpg`, type: 'image/jpeg', width: resized.width, height: resized.height };
}
