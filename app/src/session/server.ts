import { serverBase } from '../platform/serverAddress';

/** The lowest server version with which this app saves everything. */
export const serverVersion = 25;

/** The base address as a storage key part: anything but letters, digits, ".", "_" and "-" becomes "_". */
export function serverKey(base: string = serverBase()): string {
  return base.replace(/[^A-Za-z0-9._-]/g, '_');
}
