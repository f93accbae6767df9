import { act, fireEvent, render, screen } from '../testing/library';
import type { ChatMessage, ChatThread, Job } from '@halvo/contract/state';
import { clock } from '../kit/format';
import { job, thread as threadRecord } from '../testing/records';
import { sampleState } from '../testing/sampleState';
import { setDialogForTests } from '../platform/dialog';
import { installFakePlatform, TEST_SERVER, type FakePlatform } from '../platform/testing/fakePlatform';
import { scriptedDialog } from '../platform/testing/scriptedDialog';
import { Thread } from './ThreadScreen';
import { chooseReduceMotion } from '../kit/motion';

// Animations that finish after a test ends would draw outside it.
beforeAll(() => chooseReduceMotion(true));
afterAll(() => chooseReduceMotion(false));
let platform: FakePlatform;
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 4, 2, 9, 0).getTime() });
  platform = installFakePlatform();
  setDialogForTests(scriptedDialog());
});
afterEach(() => jest.useRealTimers());

async function settle() {
  for (let i = 0; i < 4; i++) await act(() => jest.advanceTimersByTimeAsync(0));
}

// The member is 7 (the client in the records); the chat is with 8, Member8.
async function open(options: { jobs?: Job[]; messages?: ChatMessage[]; thread?: Partial<ChatThread> } = {}) {
  const mutate = jest.fn(async (_path: string, _data: object) => ({}));
  const jobs = options.jobs ?? [];
  const thread = threadRecord(8, { jobIds: jobs.map((entry) => entry.id), messages: options.messages ?? [], ...options.thread });
  const state = sampleState({ jobs });
  const props = { thread, state, token: 'token-7', mutate, back: jest.fn(), openProfile: jest.fn() };
  const shown = await render(<Thread {...props} startOn="projects" />);
  await settle();
  const redraw = async (next: Job[]) => {
    await shown.rerender(
      <Thread
        {...props}
        thread={{ ...thread, jobIds: next.map((entry) => entry.id) }}
        state={sampleState({ jobs: next })}
        startOn="projects"
      />,
    );
    await settle();
  };
  return { mutate, redraw };
}

const press = async (name: string | RegExp) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
const sheetOpen = () => screen.queryByText('Private to you two') !== null;

describe('the projects tab', () => {
  it('shows a card per job, running work before ended work and the newest first', async () => {
    await open({
      jobs: [
        job('old', { details: 'Old finished logo', status: 'Completed', created: 3 }),
        job('a', { details: 'First running job', created: 1 }),
        job('b', { details: 'Second running job', created: 2 }),
      ],
    });
    const titles = screen.getAllByText(/job$|logo$/).map((node) => node.props.children);
    expect(titles).toEqual(['Second running job', 'First running job', 'Old finished logo']);
  });

  it('"Details" opens the sheet without the form, "Propose changes" with it, and closing clears it', async () => {
    await open({ jobs: [job('j1', { price: 9000 })] });
    await press('Details');
    expect(sheetOpen()).toBe(true);
    expect(screen.queryByLabelText('Price (₹)')).toBeNull();
    await press('Close details');
    expect(sheetOpen()).toBe(false);
    await press('Propose changes');
    expect(sheetOpen()).toBe(true);
    expect(screen.getByLabelText('Price (₹)').props.value).toBe('9000');
  });

  it('the open details follow the newest document and close when the job leaves the chat', async () => {
    const { redraw } = await open({ jobs: [job('j1'), job('j2', { details: 'Menu card' })] });
    await fireEvent.press(screen.getAllByRole('button', { name: 'Details' })[1]);
    await settle();
    expect(sheetOpen()).toBe(true);
    await redraw([job('j1'), job('j2', { details: 'Menu card', status: 'Delivered' })]);
    // The card and the sheet both say it.
    expect(screen.getAllByText('Check the delivered work, then approve it or ask for changes.')).toHaveLength(2);
    await redraw([job('j1')]);
    expect(sheetOpen()).toBe(false);
  });

  it('the invoice of a completed job downloads with the session and opens as a PDF', async () => {
    await open({ jobs: [job('j1', { status: 'Completed', price: 25000 })] });
    await press('Details');
    await press('Download invoice (PDF)');
    expect(platform.cache.downloads).toEqual([
      { url: `${TEST_SERVER}/invoices/j1.pdf`, path: expect.stringMatching(/\.pdf$/), headers: { Authorization: 'Bearer token-7' } },
    ]);
    expect(platform.share.shared).toEqual([expect.objectContaining({ kind: 'file', mimeType: 'application/pdf' })]);
  });
});

describe('calls in the chat', () => {
  const call = (sender: number, extra: object = {}): ChatMessage => ({
    id: `call-${sender}`,
    sender,
    body: '',
    created: new Date(2026, 4, 2, 8, 0).getTime(),
    kind: 'call',
    call: { start: new Date(2026, 4, 3, 10, 0).getTime(), minutes: 30, ...extra },
  });

  it('a proposed call shows as a card whose answer goes to the server for this chat', async () => {
    const { mutate } = await open({ messages: [call(8)] });
    expect(screen.getByText('Member8 proposed a call')).toBeTruthy();
    await press('Accept');
    expect(mutate).toHaveBeenCalledWith('/direct/call/answer', { target: 8, message: 'call-8', answer: 'accepted' });
  });

  it('"Propose a call" opens the form in a sheet, which closes once the call is sent', async () => {
    const { mutate } = await open();
    await press('Add a photo, document or call');
    await press('Propose a call');
    expect(screen.getByText('Propose a Call')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /^Day: / }));
    await press(/^In 3 days/);
    await press(clock(new Date(2026, 4, 5, 10, 0).getTime()));
    await press('Propose call');
    expect(mutate).toHaveBeenCalledWith('/direct/call', {
      target: 8,
      id: expect.any(String),
      start: new Date(2026, 4, 5, 10, 0).getTime(),
      minutes: 30,
    });
    expect(screen.queryByText('Propose a Call')).toBeNull();
  });

  it('a chat that cannot send offers no call', async () => {
    await open({ thread: { canSend: false, reason: 'awaiting' } });
    expect(screen.queryByRole('button', { name: 'Add a photo, document or call' })).toBeNull();
  });
});
