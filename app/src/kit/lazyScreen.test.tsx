import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen, ScreenLoading } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A screen whose code arrives when the test says, and how often it was asked for. */
function controlledScreen() {
  const downloads: { resolve: (screen: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const Screen = lazyScreen(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        downloads.push({ resolve, reject });
      }),
  );
  return { Screen, downloads };
}

it('shows the loading skeleton until the code is in, then the screen with its props', async () => {
  const { Screen, downloads } = controlledScreen();
  await render(
    <ScreenLoading>
      <Screen name="Asha" />
    </ScreenLoading>,
  );
  expect(screen.queryByText('Hello Asha')).toBeNull();
  expect(downloads).toHaveLength(1);
  await act(async () => downloads[0].resolve(Greeting));
  expect(await screen.findByText('Hello Asha')).toBeTruthy();
});

it('draws at once when its code was loaded ahead, and asks for it only once', async () => {
  const { Screen, downloads } = controlledScreen();
  const preloaded = Screen.preload();
  expect(Screen.preload()).toBe(preloaded);
  await act(async () => downloads[0].resolve(Greeting));
  await render(
    <ScreenLoading>
      <Screen name="Ravi" />
    </ScreenLoading>,
  );
  expect(screen.getByText('Hello Ravi')).toBeTruthy();
  expect(downloads).toHaveLength(1);
});

it('asks for the code again after a failed download', async () => {
  const { Screen, downloads } = controlledScreen();
  const first = Screen.preload();
  downloads[0].reject(new Error('offline'));
  await expect(first).rejects.toThrow('offline');
  await render(
    <ScreenLoading>
      <Screen name="Meera" />
    </ScreenLoading>,
  );
  expect(downloads).toHaveLength(2);
  await act(async () => downloads[1].resolve(Greeting));
  expect(await screen.findByText('Hello Meera')).toBeTruthy();
});
