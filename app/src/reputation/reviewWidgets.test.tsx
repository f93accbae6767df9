import { act, fireEvent, render, renderHook, screen } from '../testing/library';
import { useState } from 'react';
import { Shell } from '../kit/Shell';
import { chooseReduceMotion } from '../kit/motion';
import { sampleState } from '../testing/sampleState';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { MyReviews } from './MyReviews';
import { ReplyForm } from './ReplyForm';
import { ReviewList } from './ReviewList';
import type { ReviewItem } from './reviewRules';
import { StarPicker } from './StarPicker';
import { useReviews } from './useReviews';
import { asMutate } from '../session/testing/fakeRequests';

beforeAll(() => chooseReduceMotion(true));
afterAll(() => chooseReduceMotion(false));
beforeEach(() => installFakePlatform());

const button = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const item = (job: string, overrides: Partial<ReviewItem> = {}): ReviewItem => ({
  job,
  stars: 4,
  created: Date.now(),
  author: 'Meera S.',
  role: 'freelancer',
  body: 'On time and careful.',
  reply: null,
  ...overrides,
});

/** A request operation whose answers the test hands out one by one, in any order. */
function deferred() {
  const calls: { path: string; resolve: (value: unknown) => void; reject: (error: Error) => void }[] = [];
  const mutate = jest.fn(
    (path: string, _data?: object) =>
      new Promise<unknown>((resolve, reject) => {
        calls.push({ path, resolve, reject });
      }),
  );
  return { mutate: asMutate(mutate), calls };
}

describe('StarPicker', () => {
  function Picker() {
    const [value, setValue] = useState(0);
    return <StarPicker value={value} onChange={setValue} />;
  }

  it('offers five buttons named by their count and selects the tapped one', async () => {
    await render(<Picker />);
    expect(['1 star', '2 stars', '3 stars', '4 stars', '5 stars'].map((name) => !!button(name))).toEqual([true, true, true, true, true]);
    await fireEvent.press(button('3 stars'));
    expect(screen.queryAllByRole('button', { selected: true }).map((star) => star.props.accessibilityLabel)).toEqual(['3 stars']);
    await fireEvent.press(button('1 star'));
    expect(screen.queryAllByRole('button', { selected: true }).map((star) => star.props.accessibilityLabel)).toEqual(['1 star']);
  });
});

describe('ReplyForm', () => {
  it('opens from its link, keeps the text when cancelled and sends it through the runner', async () => {
    const onSend = jest.fn(async (_body: string) => {
      throw new Error('Replies are closed.');
    });
    await render(<ReplyForm onSend={onSend} />);
    await fireEvent.press(button('Reply publicly'));
    expect(disabled('Post reply')).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('Your public reply'), 'Thank you!');
    await fireEvent.press(button('Cancel'));
    expect(screen.queryByLabelText('Your public reply')).toBeNull();
    await fireEvent.press(button('Reply publicly'));
    expect(screen.getByLabelText('Your public reply').props.value).toBe('Thank you!');
    expect(screen.getByText('You can reply once. Everyone who reads the review sees it.')).toBeTruthy();
    await fireEvent.press(button('Post reply'));
    expect(onSend).toHaveBeenCalledWith('Thank you!');
    expect(screen.getByText('Replies are closed.')).toBeTruthy();
  });

  it('keeps "Post reply" disabled for a blank text', async () => {
    await render(<ReplyForm onSend={async () => undefined} />);
    await fireEvent.press(button('Reply publicly'));
    await fireEvent.changeText(screen.getByLabelText('Your public reply'), '   ');
    expect(disabled('Post reply')).toBe(true);
  });
});

describe('ReviewList', () => {
  it.each<[string, Parameters<typeof ReviewList>[0], string[], string[]]>([
    ['an error in place of the list', { loading: false, error: 'No network.', items: [] }, ['No network.'], ['No reviews yet.']],
    ['no items', { loading: false, error: '', items: [] }, ['No reviews yet.'], []],
    [
      'the role when asked for',
      { loading: false, error: '', items: [item('a', { role: 'client' })], showRole: true },
      ['Meera S. · about you as a client', 'On time and careful.'],
      ['Reply publicly'],
    ],
    [
      'a reply instead of the reply form',
      { loading: false, error: '', items: [item('a', { reply: 'Thanks, Meera.' })], onReply: async () => undefined },
      ['Reply: ', 'Thanks, Meera.', 'Meera S.'],
      ['Reply publicly'],
    ],
    [
      'no body when it is empty',
      { loading: false, error: '', items: [item('a', { body: '' })], onReply: async () => undefined },
      ['Reply publicly'],
      ['On time and careful.'],
    ],
  ])('shows %s', async (_name, props, present, absent) => {
    await render(<ReviewList {...props} />);
    for (const text of present)
      expect([text, screen.queryByText(text) !== null || screen.queryByRole('button', { name: text }) !== null]).toEqual([text, true]);
    for (const text of absent)
      expect([text, screen.queryByText(text) !== null || screen.queryByRole('button', { name: text }) !== null]).toEqual([text, false]);
  });

  it('shows the items in the given order and replies with the item’s job', async () => {
    const onReply = jest.fn(async (_job: string, _body: string) => undefined);
    await render(<ReviewList loading={false} error="" items={[item('b', { author: 'Kiran D.' }), item('a')]} onReply={onReply} />);
    expect(screen.getAllByText(/^(Kiran D\.|Meera S\.)$/).map((node) => node.props.children)).toEqual(['Kiran D.', 'Meera S.']);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Reply publicly' })[0]);
    await fireEvent.changeText(screen.getByLabelText('Your public reply'), 'Thank you!');
    await fireEvent.press(button('Post reply'));
    expect(onReply).toHaveBeenCalledWith('b', 'Thank you!');
  });
});

describe('useReviews', () => {
  it('is loading only until the first answer; a reload keeps the old items until its own answer', async () => {
    const { mutate, calls } = deferred();
    const hook = await renderHook(() => useReviews(mutate, 8, 0));
    expect(calls.map((c) => c.path)).toEqual(['/reviews?user=8']);
    expect(hook.result.current.loading).toBe(true);
    await act(async () => calls[0].resolve({ items: [item('a')] }));
    expect([hook.result.current.loading, hook.result.current.items.length]).toEqual([false, 1]);
    await act(async () => hook.result.current.reload());
    expect(calls).toHaveLength(2);
    expect([hook.result.current.loading, hook.result.current.items.length]).toEqual([false, 1]);
    await act(async () => calls[1].resolve({ items: [item('a'), item('b')] }));
    expect(hook.result.current.items.map((i) => i.job)).toEqual(['a', 'b']);
  });

  it('drops an answer that arrives after a newer load started', async () => {
    const { mutate, calls } = deferred();
    const hook = await renderHook(({ refresh }: { refresh: number }) => useReviews(mutate, 8, refresh), { initialProps: { refresh: 0 } });
    await hook.rerender({ refresh: 1 });
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve({ items: [item('new')] }));
    await act(async () => calls[0].resolve({ items: [item('old')] }));
    expect(hook.result.current.items.map((i) => i.job)).toEqual(['new']);
  });

  it('keeps no items and the message on failure, and clears the error on the next answer', async () => {
    const { mutate, calls } = deferred();
    const hook = await renderHook(({ refresh }: { refresh: number }) => useReviews(mutate, 8, refresh), { initialProps: { refresh: 0 } });
    await act(async () => calls[0].reject(new Error('No network.')));
    expect([hook.result.current.loading, hook.result.current.error, hook.result.current.items]).toEqual([false, 'No network.', []]);
    await hook.rerender({ refresh: 1 });
    await act(async () => calls[1].resolve({ items: [item('a')] }));
    expect([hook.result.current.error, hook.result.current.items.length]).toEqual(['', 1]);
  });
});

describe('useReviews paging', () => {
  const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(`r${from + i}`));

  it('asks for the next page with the answer’s cursor and adds it after the first, each review once', async () => {
    const { mutate, calls } = deferred();
    const hook = await renderHook(() => useReviews(mutate, 8, 0));
    await act(async () => calls[0].resolve({ items: page(0, 20), next: '1700:r19' }));
    expect([hook.result.current.more, hook.result.current.items.length]).toEqual([true, 20]);
    await act(async () => hook.result.current.loadMore());
    await act(async () => hook.result.current.loadMore());
    expect(calls.map((c) => c.path)).toEqual(['/reviews?user=8', '/reviews?user=8&cursor=1700%3Ar19']);
    expect(hook.result.current.loadingMore).toBe(true);
    await act(async () => calls[1].resolve({ items: [item('r19'), ...page(20, 5)], next: null }));
    expect([hook.result.current.items.length, hook.result.current.more, hook.result.current.loadingMore]).toEqual([25, false, false]);
    await act(async () => hook.result.current.loadMore());
    expect(calls).toHaveLength(2);
  });

  it('reloads as many pages as were shown, so a reply far down keeps the list in place', async () => {
    const { mutate, calls } = deferred();
    const hook = await renderHook(() => useReviews(mutate, 8, 0));
    await act(async () => calls[0].resolve({ items: page(0, 20), next: 'a' }));
    await act(async () => hook.result.current.loadMore());
    await act(async () => calls[1].resolve({ items: page(20, 20), next: 'b' }));
    await act(async () => hook.result.current.reload());
    await act(async () => calls[2].resolve({ items: page(0, 20), next: 'a' }));
    expect(hook.result.current.items).toHaveLength(40);
    await act(async () => calls[3].resolve({ items: page(20, 20), next: 'b' }));
    expect(calls.map((c) => c.path).slice(2)).toEqual(['/reviews?user=8', '/reviews?user=8&cursor=a']);
    expect([hook.result.current.items.length, hook.result.current.more]).toEqual([40, true]);
  });

  it('pages in as the screen scrolls to the end, and by its link', async () => {
    const onMore = jest.fn();
    await render(
      <Shell>
        <ReviewList loading={false} error="" items={page(0, 3)} more onMore={onMore} />
      </Shell>,
    );
    // The shell's scrolling column.
    let column = screen.getByRole('button', { name: 'Show more reviews' });
    while (!column.props.onScroll && column.parent) column = column.parent;
    const scroll = (y: number) =>
      fireEvent.scroll(column, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          layoutMeasurement: { width: 400, height: 800 },
          contentSize: { width: 400, height: 3000 },
        },
      });
    await scroll(100);
    expect(onMore).not.toHaveBeenCalled();
    await scroll(1800);
    expect(onMore).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Show more reviews' }));
    expect(onMore).toHaveBeenCalledTimes(2);
  });
});

describe('MyReviews', () => {
  it('lists the member’s reviews with their role, replies through the server and loads again', async () => {
    const answers = [{ items: [item('a', { role: 'client' })] }, {}, { items: [item('a', { role: 'client', reply: 'Thanks!' })] }];
    const mutate = jest.fn(async (_path: string, _data?: object) => answers.shift());
    const state = sampleState();
    await render(<MyReviews me={state.me} mutate={asMutate(mutate)} refresh={0} />);
    expect(await screen.findByText('Meera S. · about you as a client')).toBeTruthy();
    await fireEvent.press(button('Reply publicly'));
    await fireEvent.changeText(screen.getByLabelText('Your public reply'), 'Thanks!');
    await fireEvent.press(button('Post reply'));
    expect(await screen.findByText('Thanks!')).toBeTruthy();
    expect(mutate.mock.calls.map((call) => call[0])).toEqual([
      `/reviews?user=${state.me.id}`,
      '/review/reply',
      `/reviews?user=${state.me.id}`,
    ]);
    expect(mutate.mock.calls[1][1]).toEqual({ job: 'a', body: 'Thanks!' });
  });
});
