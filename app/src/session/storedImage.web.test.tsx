import { act, render, renderHook, screen } from '../testing/library';
import { Text } from 'react-native';
import { installFakePlatform, TEST_SERVER } from '../platform/testing/fakePlatform';
import { fileSource, type ImageSource } from './files';
import { useStoredImage } from './storedImage.web';

// The browser's side: fetch answers are held until a test lets them go; object URLs are counted.
let answers: { url: string; headers: Record<string, string>; answer: (status: number | Error) => void }[];
let made: string[];
let revoked: string[];
const realFetch = global.fetch;
const realCreate = URL.createObjectURL;
const realRevoke = URL.revokeObjectURL;

beforeEach(() => {
  installFakePlatform();
  answers = [];
  made = [];
  revoked = [];
  global.fetch = jest.fn(
    (url: string, init?: { headers?: Record<string, string> }) =>
      new Promise((resolve, reject) => {
        answers.push({
          url,
          headers: init?.headers ?? {},
          answer: (status) =>
            status instanceof Error ? reject(status) : resolve({ ok: status === 200, blob: async () => ({ from: url }) }),
        });
      }),
  ) as unknown as typeof fetch;
  URL.createObjectURL = (blob: Blob | MediaSource) => {
    const url = `blob:halvo/${made.length + 1}`;
    made.push(`${url} ${(blob as unknown as { from: string }).from}`);
    return url;
  };
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});
afterEach(() => {
  global.fetch = realFetch;
  URL.createObjectURL = realCreate;
  URL.revokeObjectURL = realRevoke;
});

const file = (id: string, token: string | null = 'abc') => fileSource(token, { id, name: '' });

function Shows({ source, label }: { source: ImageSource | undefined; label: string }) {
  const shown = useStoredImage(source);
  return <Text>{`${label}: ${shown ? JSON.stringify(shown) : 'waiting'}`}</Text>;
}

it('fetches a stored file with the session header and draws it from a local copy without headers', async () => {
  const hook = await renderHook(() => useStoredImage(file('f-1')));
  expect(hook.result.current).toBeUndefined();
  expect(answers.map(({ url, headers }) => [url, headers])).toEqual([[`${TEST_SERVER}/files/f-1`, { Authorization: 'Bearer abc' }]]);
  await act(async () => answers[0].answer(200));
  expect(hook.result.current).toEqual({ uri: 'blob:halvo/1' });
  await hook.unmount();
  expect(revoked).toEqual(['blob:halvo/1']);
});

it('a source that needs no header is drawn as it is, without fetching', async () => {
  const hook = await renderHook(() => useStoredImage(file('f-1', null)));
  expect(hook.result.current).toEqual({ uri: `${TEST_SERVER}/files/f-1` });
  const none = await renderHook(() => useStoredImage(undefined));
  expect(none.result.current).toBeUndefined();
  expect(answers).toHaveLength(0);
});

it('everything showing one file shares one fetch and one copy, let go when the last goes', async () => {
  const view = await render(
    <>
      <Shows source={file('f-2')} label="row" />
      <Shows source={file('f-2')} label="header" />
    </>,
  );
  expect(answers).toHaveLength(1);
  await act(async () => answers[0].answer(200));
  expect(screen.getByText('row: {"uri":"blob:halvo/1"}')).toBeTruthy();
  expect(screen.getByText('header: {"uri":"blob:halvo/1"}')).toBeTruthy();

  await view.rerender(<Shows source={file('f-2')} label="row" />);
  expect(revoked).toEqual([]);
  // One more screen showing it while it is held draws it at once.
  await view.rerender(
    <>
      <Shows source={file('f-2')} label="row" />
      <Shows source={file('f-2')} label="viewer" />
    </>,
  );
  expect(screen.getByText('viewer: {"uri":"blob:halvo/1"}')).toBeTruthy();
  expect(answers).toHaveLength(1);
  await view.unmount();
  expect(revoked).toEqual(['blob:halvo/1']);
});

it.each([
  ['refused', 404],
  ['lost', new Error('offline')],
])('a %s fetch shows nothing, and the next screen that shows the file asks again', async (_name, failure) => {
  const first = await renderHook(() => useStoredImage(file('f-3')));
  await act(async () => answers[0].answer(failure));
  expect(first.result.current).toBeUndefined();
  expect(made).toEqual([]);
  const second = await renderHook(() => useStoredImage(file('f-3')));
  expect(answers).toHaveLength(2);
  await act(async () => answers[1].answer(200));
  expect(second.result.current).toEqual({ uri: 'blob:halvo/1' });
});

it('a screen gone before the answer leaves no copy behind', async () => {
  const hook = await renderHook(() => useStoredImage(file('f-4')));
  await hook.unmount();
  await act(async () => answers[0].answer(200));
  expect(made).toEqual([]);
});

it('another session fetches its own copy', async () => {
  const hook = await renderHook(({ token }: { token: string }) => useStoredImage(file('f-5', token)), {
    initialProps: { token: 'abc' },
  });
  await act(async () => answers[0].answer(200));
  await hook.rerender({ token: 'xyz' });
  expect(answers[1].headers).toEqual({ Authorization: 'Bearer xyz' });
  expect(hook.result.current).toBeUndefined();
  expect(revoked).toEqual(['blob:halvo/1']);
  await act(async () => answers[1].answer(200));
  expect(hook.result.current).toEqual({ uri: 'blob:halvo/2' });
});
