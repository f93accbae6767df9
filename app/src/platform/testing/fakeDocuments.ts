import { setDocumentPickerForTests, type DocumentPicker, type PickedDocument } from '../documentPicker';

export interface FakeDocumentPicker extends DocumentPicker {
  readonly picks: (readonly string[])[];
  /** What the next picks give: a document, null for a cancel, or an error to throw. */
  next: PickedDocument | null | Error;
}

/** Puts an in-memory document picker in place and returns it. */
export function installFakeDocuments(): FakeDocumentPicker {
  const picker: FakeDocumentPicker = {
    picks: [],
    next: { uri: 'file:///cache/brief.pdf', name: 'brief.pdf', type: 'application/pdf', size: 20_000 },
    async pick(types) {
      picker.picks.push(types);
      if (picker.next instanceof Error) throw picker.next;
      return picker.next;
    },
  };
  setDocumentPickerForTests(picker);
  return picker;
}
