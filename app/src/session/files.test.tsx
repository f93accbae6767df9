import { renderHook } from '../testing/library';
import { countingUuid } from '../platform/testing/countingUuid';
import { installFakePlatform, TEST_SERVER, type FakePlatform } from '../platform/testing/fakePlatform';
import { setUuidForTests } from '../platform/uuid';
import { ApiError } from '@halvo/contract/ApiError';
import { noServerMessage, unreachableMessage } from './api';
import { fileSource, openFailedMessage, openFile, openInvoice, uploadFile, useFileSource } from './files';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
});
afterEach(() => setUuidForTests());

const photo = { uri: 'file:///pictures/site plan (v2).jpg', name: 'site plan (v2) ✓.jpg', type: 'image/jpeg' };

describe('uploadFile', () => {
  it('posts the raw file with its type and percent-encoded name and yields the id', async () => {
    platform.uploader.answer = async () => ({ status: 200, body: '{"id":"f-91"}' });
    await expect(uploadFile('guest.g1', photo)).resolves.toBe('f-91');
    expect(platform.uploader.uploads[0]).toMatchObject({
      url: `${TEST_SERVER}/preview/files`,
      uri: photo.uri,
      headers: {
        Authorization: 'Bearer g1',
        'Content-Type': 'image/jpeg',
        'X-File-Name': 'site%20plan%20(v2)%20%E2%9C%93.jpg',
      },
    });
  });

  it('names each upload with an id of its own, and a retry with the id it is given', async () => {
    setUuidForTests(countingUuid());
    platform.uploader.answer = async () => ({ status: 200, body: '{"id":"f-7"}' });
    await uploadFile('abc', photo);
    await uploadFile('abc', photo);
    await uploadFile('abc', { ...photo, uploadId: 'c0ffee00-1111-4222-8333-444455556666' });
    await uploadFile('abc', { ...photo, uploadId: 'c0ffee00-1111-4222-8333-444455556666' });
    const ids = platform.uploader.uploads.map((upload) => upload.headers['X-Upload-Id']);
    expect(ids.slice(0, 2)).toEqual(['00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000002']);
    expect(ids.slice(2)).toEqual(['c0ffee00-1111-4222-8333-444455556666', 'c0ffee00-1111-4222-8333-444455556666']);
  });

  it('sends a file without a type as application/octet-stream', async () => {
    platform.uploader.answer = async () => ({ status: 200, body: '{"id":"f-1"}' });
    await uploadFile('abc', { uri: 'file:///a', name: "it's-a_b.c!~*" });
    expect(platform.uploader.uploads[0].headers).toMatchObject({
      'Content-Type': 'application/octet-stream',
      'X-File-Name': "it's-a_b.c!~*",
    });
  });

  it('reports progress as a fraction, skipping reports without a total', async () => {
    const fractions: number[] = [];
    platform.uploader.answer = async (request) => {
      request.onProgress?.(0, 0);
      request.onProgress?.(250, 1000);
      request.onProgress?.(1000, 1000);
      return { status: 200, body: '{"id":"f-2"}' };
    };
    await uploadFile('abc', photo, (fraction) => fractions.push(fraction));
    expect(fractions).toEqual([0.25, 1]);
  });

  it.each([
    ['an error answer', 413, '{"error":"That file is too large."}', 'That file is too large.'],
    ['a 201', 201, '{"id":"f-3"}', 'Could not send the file.'],
    ['an answer that is not JSON', 500, 'Bad gateway', 'Could not send the file.'],
  ])('fails on %s with the status', async (_, status, body, message) => {
    platform.uploader.answer = async () => ({ status, body });
    const error = await uploadFile('abc', photo).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, status });
  });

  it('fails with the connection message when no answer came', async () => {
    await expect(uploadFile('abc', photo)).rejects.toThrow(unreachableMessage);
  });

  it('fails without a configured server', async () => {
    platform = installFakePlatform('');
    await expect(uploadFile('abc', photo)).rejects.toThrow(noServerMessage);
    expect(platform.uploader.uploads).toHaveLength(0);
  });
});

describe('useFileSource', () => {
  it.each([
    ['a member', 'abc', { uri: `${TEST_SERVER}/files/f-9`, headers: { Authorization: 'Bearer abc' } }],
    ['a guest', 'guest.g1', { uri: `${TEST_SERVER}/preview/files/f-9`, headers: { Authorization: 'Bearer g1' } }],
    ['no token', null, { uri: `${TEST_SERVER}/files/f-9` }],
  ])('draws a stored file for %s from the server with the token', async (_, token, source) => {
    const { result } = await renderHook(() => useFileSource(token, { id: 'f-9', name: 'a.png', type: 'image/png' }));
    expect(result.current).toEqual(source);
  });

  it.each([
    ['a file still on the phone', { uri: 'file:///a.png', name: 'a.png' }],
    ['no file', null],
  ])('gives nothing for %s', (_, file) => {
    expect(fileSource('abc', file)).toBeUndefined();
  });
});

describe('openFile and openInvoice', () => {
  const contract = { id: 'f-77', name: 'contract.pdf', type: 'application/pdf' };

  it('downloads a file once into its own cache folder and shares it both times', async () => {
    await openFile('abc', contract);
    await openFile('abc', contract);
    expect(platform.cache.downloads).toEqual([
      { url: `${TEST_SERVER}/files/f-77`, path: 'halvo-files/f-77/contract.pdf', headers: { Authorization: 'Bearer abc' } },
    ]);
    expect(platform.cache.folders).toEqual(new Set(['halvo-files/f-77']));
    expect(platform.share.shared).toEqual([
      { kind: 'file', uri: 'file:///cache/halvo-files/f-77/contract.pdf', mimeType: 'application/pdf', title: 'contract.pdf' },
      { kind: 'file', uri: 'file:///cache/halvo-files/f-77/contract.pdf', mimeType: 'application/pdf', title: 'contract.pdf' },
    ]);
  });

  it('fetches a guest file from the preview area', async () => {
    await openFile('guest.g1', contract);
    expect(platform.cache.downloads[0]).toMatchObject({
      url: `${TEST_SERVER}/preview/files/f-77`,
      headers: { Authorization: 'Bearer g1' },
    });
  });

  it('fetches an invoice outside the preview area, named after the job', async () => {
    await openInvoice('guest.g1', { id: '0f3c9a7e-55aa-4c1e-9d2b-1b2c3d4e5f60' });
    expect(platform.cache.downloads[0]).toEqual({
      url: `${TEST_SERVER}/invoices/0f3c9a7e-55aa-4c1e-9d2b-1b2c3d4e5f60.pdf`,
      path: 'halvo-files/invoice-0f3c9a7e-55aa-4c1e-9d2b-1b2c3d4e5f60/Halvo invoice 0f3c9a7e.pdf',
      headers: { Authorization: 'Bearer g1' },
    });
    expect(platform.share.shared[0]).toMatchObject({ mimeType: 'application/pdf', title: 'Halvo invoice 0f3c9a7e.pdf' });
  });

  it('turns a failed download into the open message and caches nothing', async () => {
    platform.cache.failDownloads = true;
    await expect(openFile('abc', contract)).rejects.toThrow(openFailedMessage);
    expect(platform.share.shared).toHaveLength(0);
    platform.cache.failDownloads = false;
    await openFile('abc', contract);
    expect(platform.cache.downloads).toHaveLength(2);
  });

  it('turns a failed share sheet into the open message', async () => {
    platform.share.shareFile = () => Promise.reject(new Error('no activity'));
    await expect(openInvoice('abc', { id: 'j1' })).rejects.toThrow(openFailedMessage);
  });
});
