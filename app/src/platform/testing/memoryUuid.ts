import type { UuidSource } from '../uuid';

export interface MemoryUuid extends UuidSource {
  /** Every id handed out, oldest first. */
  readonly made: string[];
}

/**
 * Fresh random version-4 ids, made without the phone's crypto module (which answers nothing under
 * jest), so code that makes records gets real, distinct ids in every test.
 */
export function memoryUuid(): MemoryUuid {
  const made: string[] = [];
  return {
    made,
    randomUUID() {
      const bytes = new Uint8Array(16);
      for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
      bytes[6] = (bytes[6] & 0x0f) | 0x40;
      bytes[8] = (bytes[8] & 0x3f) | 0x80;
      const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
      const id = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
      made.push(id);
      return id;
    },
  };
}
