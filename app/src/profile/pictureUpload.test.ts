import { installFakeImages } from '../platform/testing/fakeImages';
import { pickCover, pickPhoto, pickShowcasePicture, UNREADABLE_PHOTO } from './pictureUpload';
import { asMutate } from '../session/testing/fakeRequests';

function recorder(answer: unknown = {}) {
  const sent: { path: string; body: object }[] = [];
  const send = async (path: string, body: object) => {
    sent.push({ path, body });
    return answer;
  };
  return { sent, send: asMutate(send) };
}

describe('picture pickers', () => {
  it.each([
    ['a square photo crop', pickPhoto, 900, 900, { width: 320, height: 320 }, 0.78, [1, 1], '/profile/photo'],
    ['a tall photo', pickPhoto, 600, 1200, { width: 160, height: 320 }, 0.78, [1, 1], '/profile/photo'],
    ['a 3:1 cover crop', pickCover, 3000, 1000, { width: 1200, height: 400 }, 0.72, [3, 1], '/profile/cover'],
    ['a small cover', pickCover, 600, 200, { width: 1200, height: 400 }, 0.72, [3, 1], '/profile/cover'],
    ['an uncropped showcase picture', pickShowcasePicture, 3000, 4000, { width: 750, height: 1000 }, 0.68, undefined, '/showcase/picture'],
  ] as const)('resizes %s and sends it', async (_name, pick, width, height, size, quality, aspect, path) => {
    const { picker, resizer } = installFakeImages();
    picker.next = { uri: 'file:///big.jpg', width, height };
    const { sent, send } = recorder({ key: 'k1' });
    await pick(send);
    expect(picker.picks[0].options).toEqual(aspect ? { aspect, quality: 0.8 } : { quality: 0.8 });
    expect(resizer.calls[0]).toEqual({ uri: 'file:///big.jpg', size, quality });
    expect(sent).toEqual([{ path, body: { photo: '/9j/AA==' } }]);
  });

  it('sends nothing after a cancel', async () => {
    const { picker } = installFakeImages();
    picker.next = null;
    const { sent, send } = recorder();
    await expect(pickPhoto(send)).resolves.toBe(false);
    await expect(pickShowcasePicture(send)).resolves.toBeNull();
    expect(sent).toEqual([]);
  });

  it('fails with the unreadable message when no Base64 came back', async () => {
    const { resizer } = installFakeImages();
    resizer.base64 = null;
    const { sent, send } = recorder();
    await expect(pickCover(send)).rejects.toThrow(UNREADABLE_PHOTO);
    expect(sent).toEqual([]);
  });

  it('gives the showcase key and the resized local file', async () => {
    installFakeImages();
    const { send } = recorder({ key: 'pic-9' });
    const progress: number[] = [];
    await expect(pickShowcasePicture(send, { onProgress: (f) => progress.push(f) })).resolves.toEqual({
      key: 'pic-9',
      uri: 'file:///resized-1.jpg',
    });
    expect(progress.at(-1)).toBe(1);
  });
});
