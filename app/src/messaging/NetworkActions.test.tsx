/*
 * Checks which network buttons a person gets for each relation to the member, and the exact
 * request each one sends. Every test renders through one helper, presses a button by its
 * accessible name, lets pending work finish and then looks at the mocks or the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ChatThread, Connection, MemberId } from '@halvo/contract/state';
import { person, thread } from '../model/testing/records';
import { sampleState } from '../model/testing/sampleState';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { NetworkActions } from './NetworkActions';

beforeEach(() => {
  jest.useFakeTimers();
  installFakePlatform();
});
// Puts real timers back, so the fake clock does not leak out of these tests.
afterEach(() => jest.useRealTimers());

/**
 * Moves the fake clock by nothing, four times, each inside act. This lets chained promises and the
 * renders they cause finish before anything is checked.
 */
async function settle() {
  for (let i = 0; i < 4; i++) await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * The requester gives the direction: connection(8, 8) is a request from the other person,
 * connection(8, 7) one from the member.
 */
const connection = (id: number, requester: number, accepted = false): Connection => ({ ...person(id), accepted, requester });

// The member is 7; the person is 8.
async function show(options: { connections?: Connection[]; threads?: ChatThread[]; following?: MemberId[]; fail?: boolean } = {}) {
  // Records path and data, and rejects when asked to, which stands for the server's refusal.
  const mutate = jest.fn(async (_path: string, _data: object) => {
    if (options.fail) throw new Error('You cannot connect with this member.');
    return {};
  });
  const openChat = jest.fn();
  // Whatever a test leaves out becomes an empty list, so a relation exists only where the test
  // names it.
  const state = sampleState({ connections: options.connections ?? [], threads: options.threads ?? [], following: options.following ?? [] });
  await render(<NetworkActions person={person(8)} state={state} mutate={mutate} openChat={openChat} />);
  await settle();
  return { mutate, openChat };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('the left button', () => {
  // Each row holds the case, the expected label, the state and the expected request. A null
  // request means the button opens the chat instead. The two thread rows differ only in whether
  // the chat is opened: a closed one still reads Connect, an opened one reads Message with no
  // connection at all.
  it.each<[string, string, { connections?: Connection[]; threads?: ChatThread[] }, object | null]>([
    ['no connection', 'Connect', {}, { target: 8, action: 'request' }],
    ['their request', 'Accept', { connections: [connection(8, 8)] }, { target: 8, action: 'accept' }],
    ['my request', 'Cancel request', { connections: [connection(8, 7)] }, { target: 8, action: 'cancel' }],
    ['a closed chat and no connection', 'Connect', { threads: [thread(8, { opened: false })] }, { target: 8, action: 'request' }],
    ['an accepted connection', 'Message', { connections: [connection(8, 8, true)] }, null],
    ['an opened chat without a connection', 'Message', { threads: [thread(8)] }, null],
  ])('with %s reads %s', async (_, label, fields, request) => {
    const { mutate, openChat } = await show(fields);
    await fireEvent.press(button(label));
    await settle();
    if (request) {
      expect(mutate).toHaveBeenCalledWith('/connection', request);
    } else {
      // Opening a chat must not send anything to the server as a side effect.
      expect(mutate).not.toHaveBeenCalled();
      expect(openChat).toHaveBeenCalledWith(8);
    }
  });

  it('offers to decline an incoming request', async () => {
    const { mutate } = await show({ connections: [connection(8, 8)] });
    await fireEvent.press(button('Decline connection request'));
    await settle();
    expect(mutate).toHaveBeenCalledWith('/connection', { target: 8, action: 'decline' });
  });

  // Decline belongs to an unanswered request from the other person; these are the three other
  // relations.
  it.each<[string, Connection[]]>([
    ['my request', [connection(8, 7)]],
    ['no connection', []],
    ['a connection', [connection(8, 8, true)]],
  ])('offers no decline with %s', async (_, connections) => {
    await show({ connections });
    expect(screen.queryByRole('button', { name: 'Decline connection request' })).toBeNull();
  });

  // The text thrown by the mock must reach the member unchanged, as an alert.
  it('shows the refusal in the notice line', async () => {
    await show({ fail: true });
    await fireEvent.press(button('Connect'));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('You cannot connect with this member.');
  });
});

describe('the shortlist button', () => {
  // The value sent is the opposite of the present state: an empty list sends true, a list holding
  // 8 sends false.
  it.each<[MemberId[], string, boolean]>([
    [[], 'Shortlist', true],
    [[8], 'Shortlisted', false],
  ])('with following %j reads %s and flips it', async (following, label, follow) => {
    const { mutate } = await show({ following });
    await fireEvent.press(button(label));
    await settle();
    expect(mutate).toHaveBeenCalledWith('/follow', { target: 8, follow });
  });
});
