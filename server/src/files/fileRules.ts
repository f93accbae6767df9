export const DOCUMENT_LIMIT = 10 * 1024 * 1024;
export const IMAGE_LIMIT = 15 * 1024 * 1024;

export const DOCUMENT_TYPES = [
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'text/plain',
  'text/csv',
  'text/comma-separated-values',
] as const;

export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;

export const WRONG_TYPE = 'Send a photo (JPEG, PNG or WebP) or a PDF, Word, Excel, PowerPoint or text file.';
export const DOCUMENT_TOO_LARGE = 'Documents can be up to 10 MB.';
export const IMAGE_TOO_LARGE = 'Photos can be up to 15 MB.';

export type FileKind = 'document' | 'image';

/** The kind of an upload by its declared type ("; charset=..." ignored), or null when not accepted. */
export function kindOf(contentType: string | undefined): { kind: FileKind; type: string } | null {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if ((IMAGE_TYPES as readonly string[]).includes(type)) return { kind: 'image', type };
  if ((DOCUMENT_TYPES as readonly string[]).includes(type)) return { kind: 'document', type };
  return null;
}

export function limitOf(kind: FileKind): number {
  return kind === 'image' ? IMAGE_LIMIT : DOCUMENT_LIMIT;
}

export function tooLargeMessage(kind: FileKind): string {
  return kind === 'image' ? IMAGE_TOO_LARGE : DOCUMENT_TOO_LARGE;
}

const startsWith = (bytes: Buffer, ...signature: number[]) => signature.every((byte, i) => bytes[i] === byte);

/** Whether the bytes are what the declared type says, for the types that carry a signature. */
export function contentMatches(type: string, bytes: Buffer): boolean {
  switch (type) {
    case 'image/jpeg':
      return startsWith(bytes, 0xff, 0xd8, 0xff);
    case 'image/png':
      return startsWith(bytes, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
    case 'image/webp':
      return bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP';
    case 'application/pdf':
      return bytes.subarray(0, 5).toString('latin1') === '%PDF-';
    case 'text/plain':
    case 'text/csv':
    case 'text/comma-separated-values':
      return !bytes.includes(0);
    default:
      // Word, Excel and PowerPoint files are ZIP packages.
      return startsWith(bytes, 0x50, 0x4b, 0x03, 0x04);
  }
}

/** The shown name of an upload from its percent-encoded header: one plain line, never a path. */
export function cleanFileName(header: string | undefined): string {
  let name = header ?? '';
  try {
    name = decodeURIComponent(name);
  } catch {
    // A broken escape keeps the text as it came.
  }
  name = name
    .replace(/[\p{Cc}\p{Cf}]/gu, '')
    .split(/[\\/]/)
    .pop()!
    .replace(/^\.+/, '')
    .trim();
  const chars = [...name];
  if (chars.length > 200) name = chars.slice(chars.length - 200).join('');
  return name === '' ? 'file' : name;
}
