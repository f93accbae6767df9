import { mkdir, open, rename } from 'node:fs/promises';
import path from 'node:path';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from '../privateFiles.ts';

/** Writes the bytes to `folder/id` so that they survive a power cut once the upload is answered. */
export async function writeDurably(folder: string, id: string, bytes: Buffer): Promise<void> {
  await mkdir(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  const final = path.join(folder, id);
  const temporary = `${final}.part`;
  const handle = await open(temporary, 'w', PRIVATE_FILE_MODE);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temporary, final);
  try {
    const dir = await open(folder, 'r');
    await dir.sync().finally(() => dir.close());
  } catch {
    // Folders cannot be opened for syncing on every system (Windows); the rename is then enough.
  }
}
