import { installFakeDocuments } from '../platform/testing/fakeDocuments';
import { installFakeImages } from '../platform/testing/fakeImages';
import { CAMERA_REFUSED } from '../platform/imagePicker';
import { documentTypes } from './conversationRules';
import { pickAttachment } from './pickAttachment';

describe('pickAttachment', () => {
  it.each([
    { picked: { width: 4000, height: 3000 }, want: { width: 1600, height: 1200 } },
    { picked: { width: 1200, height: 1600 }, want: { width: 1200, height: 1600 } },
  ])('sends a $picked.width × $picked.height photo as a $want.width × $want.height JPEG at 0.8', async ({ picked, want }) => {
    const { picker, resizer } = installFakeImages();
    picker.next = { uri: 'file:///big.jpg', ...picked };
    const result = await pickAttachment('gallery');
    expect(picker.picks).toEqual([{ source: 'library', options: { quality: 1 } }]);
    expect(resizer.calls).toEqual([{ uri: 'file:///big.jpg', size: want, quality: 0.8 }]);
    expect(result).toMatchObject({ uri: 'file:///resized-1.jpg', type: 'image/jpeg', ...want });
    expect(result?.name).toMatch(/^photo-\d+\.jpg$/);
  });

  it('turns a refused camera into the chat’s own words, and a cancel into nothing', async () => {
    const { picker } = installFakeImages();
    picker.next = new Error(CAMERA_REFUSED);
    await expect(pickAttachment('camera')).rejects.toThrow('Allow camera access for Halvo in your phone’s settings to take a photo.');
    picker.next = null;
    await expect(pickAttachment('camera')).resolves.toBeNull();
    expect(picker.picks.map((pick) => pick.source)).toEqual(['camera', 'camera']);
  });

  it.each([
    { document: { name: 'SCOPE.PDF', size: 12 * 1024 * 1024, type: 'application/pdf' }, error: 'Documents can be up to 10 MB.' },
    { document: { name: 'notes.rtf', size: 2000, type: 'application/rtf' }, error: 'Send a PDF, Word, Excel, PowerPoint or text file.' },
  ])('refuses $document.name before anything is uploaded', async ({ document, error }) => {
    const picker = installFakeDocuments();
    picker.next = { uri: 'file:///cache/x', ...document };
    await expect(pickAttachment('document')).rejects.toThrow(error);
  });

  it('offers the document types and keeps a document’s name, type and size', async () => {
    const picker = installFakeDocuments();
    picker.next = { uri: 'file:///cache/plan.docx', name: 'plan.docx', type: null, size: 5000 };
    await expect(pickAttachment('document')).resolves.toEqual({
      uri: 'file:///cache/plan.docx',
      name: 'plan.docx',
      type: 'application/octet-stream',
      size: 5000,
    });
    expect(picker.picks).toEqual([documentTypes]);
    picker.next = null;
    await expect(pickAttachment('document')).resolves.toBeNull();
  });
});
