import { act, fireEvent, render, screen } from '../testing/library';
import { Pressable, Text } from 'react-native';
import { useAction } from './useAction';

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: Error) => void;
}

function deferred(): Deferred {
  let resolve = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function SendForm({ send }: { send: () => Promise<void> }) {
  const { busy, notice, run, setNotice } = useAction();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        onPress={() => {
          void run(send);
        }}
      >
        <Text>Send</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // Two taps delivered before React draws again.
          void run(send);
          void run(send);
        }}
      >
        <Text>Double tap</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setNotice('Write a note first.')}>
        <Text>Check</Text>
      </Pressable>
      {busy ? <Text>Sending</Text> : null}
      {notice ? <Text accessibilityRole="alert">{notice}</Text> : null}
    </>
  );
}

describe('useAction', () => {
  it('two presses in the same instant send one request, and the second is not queued', async () => {
    const pending = deferred();
    const send = jest.fn(() => pending.promise);
    await render(<SendForm send={send} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Double tap' }));
    expect(send).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Sending')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();

    await act(async () => pending.resolve());
    expect(screen.queryByText('Sending')).toBeNull();
    expect(send).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(send).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an error', new Error('Request failed.'), 'Request failed.'],
    ['an error without a message', new Error(''), 'Request failed.'],
    ['a refusal text', new Error('This project is closed.'), 'This project is closed.'],
  ])('a task that fails with %s shows its message', async (_kind, error, shown) => {
    await render(<SendForm send={() => Promise.reject(error)} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByRole('alert')).toHaveTextContent(shown, { exact: true });
    expect(screen.getByRole('button', { name: 'Send' })).not.toBeDisabled();
  });

  it('starting the next task clears the notice at once, and a success leaves it empty', async () => {
    const first = deferred();
    const second = deferred();
    const send = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await render(<SendForm send={send} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await act(async () => first.reject(new Error('Request failed.')));
    expect(screen.getByText('Request failed.')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Sending')).toBeTruthy();
    await act(async () => second.resolve());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a screen can put its own check in the notice line', async () => {
    await render(<SendForm send={() => Promise.resolve()} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Check' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Write a note first.');
  });
});
