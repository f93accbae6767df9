import { platformDocumentPicker } from './impl/documentPicker';

export interface PickedDocument {
  /** The copy in the app's cache (a blob address in the browser). */
  uri: string;
  name: string;
  /** The MIME type the phone reports, when it reports one. */
  type: string | null;
  /** Bytes, when the phone reports them. */
  size: number | null;
}

/** The phone's document picker: one file of the given MIME types, copied to the cache. Resolves null when the member cancels. */
export interface DocumentPicker {
  pick(types: readonly string[]): Promise<PickedDocument | null>;
}

let current: DocumentPicker = platformDocumentPicker;

export function getDocumentPicker(): DocumentPicker {
  return current;
}

export function setDocumentPickerForTests(impl?: DocumentPicker): void {
  current = impl ?? platformDocumentPicker;
}
