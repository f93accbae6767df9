import { fireEvent, render, screen } from '../testing/library';
import type { Job } from '@halvo/contract/state';
import { addDays, dateKey } from '../kit/dates';
import { job, step } from '../testing/records';
import { setDialogForTests } from '../platform/dialog';
import { countingUuid } from '../platform/testing/countingUuid';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { scriptedDialog } from '../platform/testing/scriptedDialog';
import { setUuidForTests } from '../platform/uuid';
import { JobDetails } from './JobDetails';
import { chooseReduceMotion } from '../kit/motion';
import { asMutate } from '../session/testing/fakeRequests';

// Animations that finish after a test ends would draw outside it.
beforeAll(() => chooseReduceMotion(true));
afterAll(() => chooseReduceMotion(false));
let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
  setDialogForTests(scriptedDialog());
  setUuidForTests(countingUuid());
});

// In the records the client is 7 and the freelancer 8; the other person is called Ravi.
async function details(shown: Job, me: number, options: { terms?: boolean; fail?: string[]; onInvoice?: () => Promise<void> } = {}) {
  const failing = [...(options.fail ?? [])];
  const mutate = jest.fn(async (path: string, _data: object) => {
    if (failing[0] === path) {
      failing.shift();
      throw new Error('The server is not answering.');
    }
    return {};
  });
  await render(<JobDetails job={shown} me={me} name="Ravi" mutate={mutate} terms={options.terms} onInvoice={options.onInvoice} />);
  return { mutate };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = async (name: string | RegExp) => {
  await fireEvent.press(button(name));
};
const type = async (label: string, text: string) => {
  await fireEvent.changeText(screen.getByLabelText(label), text);
};
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

describe('the note', () => {
  it.each([
    ['declined without a reason', { status: 'Declined' as const }, 7, 'Ravi declined this request.'],
    [
      'cancelled with a reason',
      { status: 'Cancelled' as const, cancelledBy: 8, cancelReason: 'Too busy' },
      7,
      'Ravi cancelled this job: “Too busy”',
    ],
    ['running work', { status: 'Accepted' as const }, 7, 'The freelancer is working on this. They’ll mark it delivered when it’s ready.'],
  ])('%s', async (_, fields, me, note) => {
    await details(job('j1', fields), me);
    expect(screen.getByText(note)).toBeTruthy();
  });

  it('names the freelancer’s proposal for the client and "Your Proposal" for the freelancer', async () => {
    const proposal = { note: 'Three rounds of changes.', quote: 25000, days: 1 };
    await details(job('j1', { proposal }), 7);
    expect(screen.getByText('Ravi’s Proposal')).toBeTruthy();
    expect(screen.getByText('Quote ₹25,000 · Delivery in 1 day')).toBeTruthy();
    await render(<JobDetails job={job('j1', { proposal })} me={8} name="Ravi" mutate={jest.fn()} />);
    expect(screen.getByText('Your Proposal')).toBeTruthy();
  });
});

describe('cancelling', () => {
  it('needs a reason, sends it as typed and closes the form', async () => {
    const { mutate } = await details(job('j1', { status: 'Accepted' }), 8);
    await press('Cancel this job');
    expect(screen.getByLabelText('Reason for cancelling')).toBeTruthy();
    expect(disabled('Cancel this job')).toBe(true);
    await type('Reason for cancelling', '   ');
    expect(disabled('Cancel this job')).toBe(true);
    await type('Reason for cancelling', 'I fell ill ');
    await press('Cancel this job');
    expect(mutate.mock.calls).toEqual([['/status', { job: 'j1', status: 'Cancelled', reason: 'I fell ill ' }]]);
    expect(screen.queryByLabelText('Reason for cancelling')).toBeNull();
  });

  it('"Keep the job" closes the form and forgets the reason', async () => {
    const { mutate } = await details(job('j1', { status: 'Delivered' }), 7);
    await press('Cancel this job');
    await type('Reason for cancelling', 'Changed my mind');
    await press('Keep the job');
    expect(mutate).not.toHaveBeenCalled();
    await press('Cancel this job');
    expect(screen.getByLabelText('Reason for cancelling').props.value).toBe('');
  });

  it('a failed cancellation keeps the form and shows why', async () => {
    await details(job('j1', { status: 'Accepted' }), 7, { fail: ['/status'] });
    await press('Cancel this job');
    await type('Reason for cancelling', 'No reply');
    await press('Cancel this job');
    expect(screen.getByText('The server is not answering.')).toBeTruthy();
    expect(screen.getByLabelText('Reason for cancelling').props.value).toBe('No reply');
  });

  it.each([['Pending'], ['Completed'], ['Declined']] as const)('a %s job offers no cancelling', async (status) => {
    await details(job('j1', { status }), 7);
    expect(screen.queryByRole('button', { name: 'Cancel this job' })).toBeNull();
  });
});

describe('terms', () => {
  it('an offer from the other side hides "Propose changes" and is answered with "Accept"', async () => {
    const { mutate } = await details(job('j1', { price: 20000, offer: { by: 8, price: 25000, due: null, scope: 'Two pages' } }), 7);
    expect(screen.getByText('Ravi proposed new terms')).toBeTruthy();
    expect(screen.getByText('Two pages')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Propose changes' })).toBeNull();
    await press('Accept');
    expect(mutate.mock.calls).toEqual([['/terms/answer', { job: 'j1', accept: true }]]);
  });

  it('the member’s own offer waits for the other side', async () => {
    await details(job('j1', { offer: { by: 7, price: 25000, due: null, scope: null } }), 7);
    expect(screen.getByText('You proposed new terms')).toBeTruthy();
    expect(screen.getByText('Waiting for Ravi to answer.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
  });

  it('opened for terms, the form starts from the current ones and sends digits, the day and the zone', async () => {
    const { mutate } = await details(job('j1', { status: 'Pending', price: 20000, scope: 'Logo' }), 8, { terms: true });
    expect(screen.getByText('Proposed Terms')).toBeTruthy();
    expect(screen.getByLabelText('Price (₹)').props.value).toBe('20000');
    await type('Price (₹)', '25,000');
    expect(screen.getByLabelText('Price (₹)').props.value).toBe('25000');
    await press('Delivery by: not chosen');
    await press(/^In 1 week/);
    await type('What’s included (optional)', '  Logo and colours  ');
    await press('Send new terms');
    expect(mutate.mock.calls).toEqual([
      [
        '/terms',
        {
          job: 'j1',
          price: 25000,
          due: addDays(dateKey(new Date()), 7),
          scope: 'Logo and colours',
          tz: new Date().getTimezoneOffset(),
        },
      ],
    ]);
    expect(screen.getByText('Sent. Ravi can accept or decline them.')).toBeTruthy();
    expect(screen.queryByLabelText('Price (₹)')).toBeNull();
  });

  it('"Sent." stays while the offer waits for an answer and goes once it is answered', async () => {
    const mutate = jest.fn(async (_path: string, _data: object): Promise<unknown> => ({}));
    const running = job('j1', { status: 'Accepted', price: 20000 });
    const view = (shown: Job) => <JobDetails job={shown} me={8} name="Ravi" mutate={asMutate(mutate)} terms />;
    const rendered = await render(view(running));
    await type('Price (₹)', '25000');
    await press('Send new terms');
    const sent = 'Sent. Ravi can accept or decline them.';
    expect(screen.getByText(sent)).toBeTruthy();
    const offer = { by: 8, price: 25000, due: null, scope: null };
    await rendered.rerender(view({ ...running, offer }));
    expect(screen.getByText(sent)).toBeTruthy();
    await rendered.rerender(view({ ...running, price: 25000, offer: null }));
    expect(screen.queryByText(sent)).toBeNull();
  });

  it('"Send new terms" waits for a price, a day or a scope, and a price keeps eight digits', async () => {
    await details(job('j1'), 7, { terms: true });
    expect(disabled('Send new terms')).toBe(true);
    await type('What’s included (optional)', '   ');
    expect(disabled('Send new terms')).toBe(true);
    await type('Price (₹)', '1234567890');
    expect(screen.getByLabelText('Price (₹)').props.value).toBe('12345678');
    expect(disabled('Send new terms')).toBe(false);
  });

  it('"Keep the current terms" closes the form without a word; "Add terms" opens it again', async () => {
    const { mutate } = await details(job('j1'), 7, { terms: true });
    await press('Keep the current terms');
    expect(mutate).not.toHaveBeenCalled();
    expect(screen.queryByText(/^Sent\./)).toBeNull();
    expect(screen.getByText('No price or delivery date yet.')).toBeTruthy();
    await press('Add terms');
    expect(screen.getByLabelText('Price (₹)')).toBeTruthy();
  });

  it('a failed send keeps the form open with the reason', async () => {
    await details(job('j1'), 7, { terms: true, fail: ['/terms'] });
    await type('Price (₹)', '900');
    await press('Send new terms');
    expect(screen.getByText('The server is not answering.')).toBeTruthy();
    expect(screen.getByLabelText('Price (₹)').props.value).toBe('900');
  });
});

describe('milestones', () => {
  it('a pending job lets both sides plan but not deliver', async () => {
    await details(job('j1', { status: 'Pending', milestones: [step('a')] }), 8);
    expect(screen.getByRole('button', { name: 'Add a milestone' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark delivered' })).toBeNull();
  });

  it('the freelancer delivers an open step with the longer tap; the client approves or sends back a delivered one', async () => {
    const shown = job('j1', { status: 'Accepted', milestones: [step('a'), step('b', 'Delivered')] });
    const freelancer = await details(shown, 8);
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
    await press('Mark delivered');
    expect(freelancer.mutate.mock.calls).toEqual([['/milestones', { job: 'j1', action: 'deliver', id: 'a' }]]);
    expect(platform.haptics.calls).toEqual([24]);

    const client = await details(shown, 7);
    expect(screen.queryByRole('button', { name: 'Mark delivered' })).toBeNull();
    await press('Send back');
    await press('Approve');
    expect(client.mutate.mock.calls).toEqual([
      ['/milestones', { job: 'j1', action: 'reopen', id: 'b' }],
      ['/milestones', { job: 'j1', action: 'approve', id: 'b' }],
    ]);
  });

  it('two of five approved read in the heading', async () => {
    const list = [step('a', 'Approved'), step('b', 'Approved'), step('c'), step('d'), step('e')];
    await details(job('j1', { milestones: list }), 7);
    expect(screen.getByText('2 of 5 approved')).toBeTruthy();
  });

  it('a completed job lists its steps without any buttons or links', async () => {
    await details(job('j1', { status: 'Completed', milestones: [step('a', 'Approved'), step('b')] }), 7);
    expect(screen.getByText('Not delivered yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add a milestone' })).toBeNull();
  });

  it('ten milestones leave no way to add another', async () => {
    await details(job('j1', { milestones: Array.from({ length: 10 }, (_, i) => step(String(i))) }), 7);
    expect(screen.queryByRole('button', { name: 'Add a milestone' })).toBeNull();
  });

  it('adds one with the digits of its amount, keeping its id through a failed try', async () => {
    const { mutate } = await details(job('j1', { status: 'Accepted' }), 7, { fail: ['/milestones'] });
    await press('Add a milestone');
    expect(disabled('Add milestone')).toBe(true);
    await type('Milestone', 'Home page design');
    await type('Amount (₹, optional)', '8,000');
    await press('Add milestone');
    expect(screen.getByText('The server is not answering.')).toBeTruthy();
    await press('Add milestone');
    const sent = {
      job: 'j1',
      action: 'add',
      id: '00000000-0000-4000-8000-000000000001',
      title: 'Home page design',
      amount: 8000,
      due: null,
    };
    expect(mutate.mock.calls).toEqual([
      ['/milestones', sent],
      ['/milestones', sent],
    ]);
    // Added: the form closes and starts empty next time.
    await press('Add a milestone');
    expect(screen.getByLabelText('Milestone').props.value).toBe('');
  });

  it('"Cancel" closes the form and keeps what was typed', async () => {
    await details(job('j1', { status: 'Accepted' }), 7);
    await press('Add a milestone');
    await type('Milestone', 'Logo sketches');
    await press('Cancel');
    expect(screen.queryByLabelText('Milestone')).toBeNull();
    await press('Add a milestone');
    expect(screen.getByLabelText('Milestone').props.value).toBe('Logo sketches');
  });
});

describe('after the work', () => {
  it('a completed job with a price downloads its invoice, and a failure shows in the notice line', async () => {
    const onInvoice = jest.fn(async () => {
      throw new Error('Could not open this file. Check your connection and try again.');
    });
    await details(job('j1', { status: 'Completed', price: 25000 }), 7, { onInvoice });
    await press('Download invoice (PDF)');
    expect(onInvoice).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Could not open this file. Check your connection and try again.')).toBeTruthy();
  });

  it.each([
    ['a completed job without a price', job('j1', { status: 'Completed' })],
    ['a delivered job with a price', job('j1', { status: 'Delivered', price: 25000 })],
  ])('%s has no invoice button', async (_, shown) => {
    await details(shown, 7, { onInvoice: jest.fn(async () => {}) });
    expect(screen.queryByRole('button', { name: 'Download invoice (PDF)' })).toBeNull();
  });

  it('a deleted account keeps the terms and milestones but offers nothing to do', async () => {
    await details(job('j1', { status: 'Accepted', otherDeleted: true, price: 9000, milestones: [step('a')] }), 7);
    expect(screen.getByText('This account was deleted. The project is kept for your records.')).toBeTruthy();
    expect(screen.getByText('₹9,000')).toBeTruthy();
    expect(screen.getByText('Step a')).toBeTruthy();
    for (const name of ['Propose changes', 'Cancel this job', 'Remove', 'Add a milestone', 'Mark delivered']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });
});
