import { act, fireEvent, render, screen } from '../testing/library';
import type { Need, WorkspaceState } from '@halvo/contract/state';
import { sampleState } from '../testing/sampleState';
import { chooseReduceMotion } from '../kit/motion';
import { setDialogForTests } from '../platform/dialog';
import { scriptedDialog, type ScriptedDialog } from '../platform/testing/scriptedDialog';
import { ApiError } from '@halvo/contract/ApiError';
import { job, project, person, profile } from '../testing/records';
import { Brief } from './Brief';
import { ProjectScreen } from './ProjectScreen';
import { asMutate } from '../session/testing/fakeRequests';

// The sample member is 7; projects of others are posted by 8.
const ME = 7;
const NOW = Date.now();
const ready = profile(ME, { published: true, available: true });
const NOTE = 'I design logos for small food brands.';

// The closing bar grows over 900 ms; drawn at once, it has no frames left after a test.
beforeAll(() => chooseReduceMotion(true));
afterAll(() => chooseReduceMotion(false));

let dialog: ScriptedDialog;
beforeEach(() => {
  dialog = scriptedDialog();
  setDialogForTests(dialog);
});
afterEach(() => setDialogForTests());

function setup(doc: Partial<WorkspaceState> = {}) {
  const mutate = jest.fn(async (_path: string, _data: object): Promise<unknown> => ({}));
  const ops = {
    openProject: jest.fn(),
    back: jest.fn(),
    openProfile: jest.fn(),
    openJob: jest.fn(),
    offer: jest.fn(),
  };
  const draw = (next: Need, nextDoc: Partial<WorkspaceState> = doc) => {
    const state = sampleState({ needs: [next], ...nextDoc });
    return <Brief project={next} state={state} mutate={asMutate(mutate)} {...ops} />;
  };
  return { mutate, ops, draw };
}

async function open(project: Need, doc: Partial<WorkspaceState> = {}) {
  const { mutate, ops, draw } = setup(doc);
  await render(draw(project));
  return { mutate, ops, redraw: (next: Need, nextDoc?: Partial<WorkspaceState>) => screen.rerender(draw(next, nextDoc)) };
}

const button = (name: string) => screen.getByRole('button', { name });
const has = (name: string) => screen.queryByRole('button', { name }) !== null;
const shown = (text: string) => screen.queryByText(text) !== null;
const mine = (fields: Partial<Need> = {}) => project('n1', { owner: ME, created: NOW, ...fields });
const theirs = (fields: Partial<Need> = {}) => project('n1', { owner: 8, created: NOW, ...fields });

describe('Brief for the poster', () => {
  const proposals = [
    { provider: 9, note: NOTE, quote: 25000, days: 7, fresh: true },
    { provider: 10, note: '', quote: 0, days: 0, fresh: false },
    { provider: 11, note: 'Left out: no profile', quote: 0, days: 0, fresh: true },
  ];
  const people = [
    profile(9, { firstName: 'Kiran', available: true, completedJobs: 3 }),
    profile(10, { firstName: 'Meera', available: false, completedJobs: 7 }),
  ];

  it('lists the proposals with their "New" marks, terms and actions, and marks them seen', async () => {
    const { mutate } = await open(mine({ proposals, newInterest: 2 }), { people });
    expect(shown('Interested Freelancers')).toBe(true);
    expect(shown('3 · 2 new')).toBe(true);
    expect(screen.getAllByText('New')).toHaveLength(1);
    expect(button('View Kiran')).toBeTruthy();
    expect(button('View Meera')).toBeTruthy();
    expect(shown('Left out: no profile')).toBe(false);
    expect(shown(NOTE)).toBe(true);
    expect(shown('Quote ₹25,000 · Delivery in 7 days')).toBe(true);
    expect(shown('No note sent.')).toBe(true);
    // Meera is fully booked: no request for her.
    expect(screen.getAllByRole('button', { name: 'Send project request' })).toHaveLength(1);
    expect(mutate).toHaveBeenCalledWith('/needs/seen', { id: 'n1' });
    expect(shown('Your post, Today · Remote')).toBe(true);
    expect(shown('Client Rating')).toBe(false);
  });

  it('keeps the marks of this visit while the document changes, and asks again when more arrive', async () => {
    const { mutate, redraw } = await open(mine({ proposals, newInterest: 2 }), { people });
    const seen = proposals.map((proposal) => ({ ...proposal, fresh: false }));
    await redraw(mine({ proposals: seen, newInterest: 0 }), { people });
    expect(screen.getAllByText('New')).toHaveLength(1);
    const arrived = [...seen, { provider: 12, note: 'Just now', quote: 0, days: 0, fresh: true }];
    await redraw(mine({ proposals: arrived, newInterest: 1 }), {
      people: [...people, profile(12, { firstName: 'Dev', completedJobs: 2 })],
    });
    expect(screen.getAllByText('New')).toHaveLength(1);
    expect(button('View Dev')).toBeTruthy();
    expect(mutate.mock.calls.filter(([path]) => path === '/needs/seen')).toHaveLength(2);
  });

  it('does not ask to mark anything seen when nothing is new, and ignores a failure to', async () => {
    const { mutate } = await open(mine({ proposals: [], newInterest: 0 }));
    expect(mutate).not.toHaveBeenCalled();
    expect(shown('Freelancers who express interest appear here with their proposal.')).toBe(true);

    const failing = setup();
    failing.mutate.mockRejectedValue(new ApiError('Not now', 500));
    await render(failing.draw(mine({ newInterest: 1 })));
    expect(shown('Not now')).toBe(false);
  });

  it('sends a project request and opens the job it answers', async () => {
    const { mutate, ops } = await open(mine({ proposals }), { people });
    mutate.mockResolvedValueOnce(job('j9', { needId: 'n1', provider: 9, client: ME, status: 'Pending' }));
    await fireEvent.press(button('Send project request'));
    expect(mutate).toHaveBeenCalledWith('/needs/connect', { id: 'n1', provider: 9 });
    expect(ops.openJob).toHaveBeenCalledWith('j9');
  });

  it('offers the chat instead once a job with that freelancer exists, even on a closed post', async () => {
    const { ops } = await open(mine({ proposals, open: false }), {
      people,
      jobs: [job('j9', { needId: 'n1', provider: 9, client: ME })],
    });
    expect(has('Send project request')).toBe(false);
    await fireEvent.press(button('Open chat'));
    expect(ops.openJob).toHaveBeenCalledWith('j9');
  });

  const cancelled = job('j1', {
    needId: 'n1',
    provider: 9,
    client: ME,
    status: 'Cancelled',
    peer: person(9, { firstName: 'Kiran' }),
    cancelReason: 'Moved city',
  });

  it.each([
    ['before its deadline', 'Publish again', NOW + 86_400_000],
    ['without a deadline', 'Publish again', null],
    ['after its deadline', 'Choose a new deadline and publish', NOW - 1000],
  ])('after a cancellation, a post %s offers "%s"', async (_case, label, closes_at) => {
    await open(mine({ open: false, relist: true, hired_job: 'j1', closes_at }), { jobs: [cancelled] });
    expect(shown('Publish This Project Again?')).toBe(true);
    expect(
      shown('Kiran cancelled the work: “Moved city” Publish the post again so other freelancers can send proposals, or keep it closed.'),
    ).toBe(true);
    expect(has(label)).toBe(true);
    expect(shown('Needs you')).toBe(true);
  });

  it('publishes again or keeps the post closed, each with its confirmation', async () => {
    const { mutate, ops } = await open(mine({ open: false, relist: true, hired_job: 'j1' }), { jobs: [cancelled] });
    await fireEvent.press(button('Publish again'));
    expect(mutate).toHaveBeenLastCalledWith('/needs/relist', { id: 'n1', publish: true });
    expect(shown('Published again. It’s back on the board.')).toBe(true);
    await fireEvent.press(button('Keep it closed'));
    expect(mutate).toHaveBeenLastCalledWith('/needs/relist', { id: 'n1', publish: false });
    expect(shown('The post stays closed.')).toBe(true);
    await fireEvent.press(button('Change details first'));
    expect(ops.openProject).toHaveBeenCalledWith('edit:n1');
  });

  it.each([
    ['Accepted', 'Kiran Is Working On This', true],
    ['Cancelled', null, false],
  ] as const)('a hired job that is %s shows its panel: %s', async (status, heading, panel) => {
    const hired = job('j1', { needId: 'n1', provider: 9, client: ME, status, peer: person(9, { firstName: 'Kiran' }) });
    const { ops } = await open(mine({ open: false, hired_job: 'j1' }), { jobs: [hired] });
    expect(has('Open chat with Kiran')).toBe(panel);
    if (heading) {
      expect(shown(heading)).toBe(true);
      await fireEvent.press(button('Open chat with Kiran'));
      expect(ops.openJob).toHaveBeenCalledWith('j1');
    }
    expect(shown('Publish This Project Again?')).toBe(false);
  });

  it('shows the relist panel and not the hired panel while a relist waits', async () => {
    await open(mine({ open: false, relist: true, hired_job: 'j1' }), {
      jobs: [job('j1', { needId: 'n1', provider: 9, client: ME, status: 'Accepted', peer: person(9, { firstName: 'Kiran' }) })],
    });
    expect(shown('Publish This Project Again?')).toBe(true);
    expect(has('Open chat with Kiran')).toBe(false);
  });

  it.each([
    ['open', 'Close this post', { open: true }, '/needs/close', 'Post closed. It no longer appears on the board.'],
    ['closed', 'Reopen this post', { open: false }, '/needs/reopen', 'Post reopened.'],
  ])('the %s post offers "%s" and shows its confirmation', async (_case, label, fields, path, confirmation) => {
    const { mutate } = await open(mine(fields));
    await fireEvent.press(button(label));
    expect(mutate).toHaveBeenCalledWith(path, { id: 'n1' });
    expect(shown(confirmation)).toBe(true);
  });

  it('a closed post past its deadline is reopened through the edit form', async () => {
    const { mutate, ops } = await open(mine({ open: false, closes_at: NOW - 60_000 }));
    expect(has('Reopen this post')).toBe(false);
    await fireEvent.press(button('Choose a new deadline to reopen'));
    expect(ops.openProject).toHaveBeenCalledWith('edit:n1');
    await fireEvent.press(button('Edit deadline, budget or details'));
    expect(ops.openProject).toHaveBeenCalledTimes(2);
    expect(mutate).not.toHaveBeenCalled();
  });

  it.each([
    [true, ['/needs/delete'], 1],
    [false, [], 0],
  ])('deleting asks first; confirmed %s sends %j and leaves', async (answer, paths, backs) => {
    dialog.answers = [answer];
    const { mutate, ops } = await open(mine());
    await fireEvent.press(button('Delete post'));
    expect(dialog.asked[0]).toEqual({
      title: 'Delete this post?',
      message: 'It disappears from the board. Your chats stay in Messages.',
      cancel: 'Cancel',
      confirm: 'Delete',
      destructive: true,
    });
    expect(mutate.mock.calls.map(([path]) => path)).toEqual(paths);
    expect(ops.back).toHaveBeenCalledTimes(backs);
  });

  it('a refused change shows its message and leaves the post as it was', async () => {
    const { mutate } = await open(mine());
    mutate.mockRejectedValueOnce(new ApiError('Only the poster can close this post.', 403));
    await fireEvent.press(button('Close this post'));
    expect(shown('Only the poster can close this post.')).toBe(true);
    expect(has('Close this post')).toBe(true);
  });
});

describe('Brief for a freelancer', () => {
  it('shows the brief with the client standing, the warning over the text and the safety note', async () => {
    await open(theirs({ title: 'Logo work', details: 'Pay the registration fee first.', clientReviews: 2, clientRating: 4.5 }), {
      own: ready,
    });
    expect(shown('Posted by Ravi, Today · Remote')).toBe(true);
    expect(shown('4.5 · 2 reviews')).toBe(true);
    expect(screen.getByText(/Careful: this mentions a fee to apply or join\./)).toBeTruthy();
    expect(shown('Halvo never charges fees. Never pay to apply for work or share a one-time code.')).toBe(true);
    expect(shown('Ravi')).toBe(true);
    expect(has('Ravi')).toBe(false);
  });

  it('names a client without reviews a new client and links to a poster whose profile opens', async () => {
    const { ops } = await open(theirs(), { own: ready, people: [profile(8, { firstName: 'Ravi' })] });
    expect(shown('New client')).toBe(true);
    await fireEvent.press(button('Ravi'));
    expect(ops.openProfile).toHaveBeenCalledWith(8);
  });

  it.each([
    [
      'a job on the project',
      'Open chat with the client',
      theirs(),
      { own: ready, jobs: [job('j1', { needId: 'n1', provider: ME, client: 8 })] },
    ],
    ['no listed profile', 'Complete your profile to send a proposal', theirs(), { own: null }],
    ['availability off', 'Complete your profile to send a proposal', theirs(), { own: profile(ME, { published: true, available: false }) }],
    ['nothing sent', 'Send interest', theirs(), { own: ready }],
    ['a proposal sent', 'Edit proposal', theirs({ interested: true, myProposal: { note: NOTE, quote: 0, days: 0 } }), { own: ready }],
  ])('with %s offers "%s" beside saving and block or report', async (_case, label, project, doc) => {
    await open(project, doc);
    const main = ['Open chat with the client', 'Complete your profile to send a proposal', 'Send interest', 'Edit proposal'];
    for (const name of main) expect(has(name)).toBe(name === label);
    expect(has('Save project')).toBe(true);
    expect(has('Block or report')).toBe(true);
  });

  it('a closed project takes no proposal but can still be saved', async () => {
    await open(theirs({ open: false }), { own: ready });
    expect(shown('Express interest')).toBe(false);
    expect(shown('Closed')).toBe(true);
    expect(has('Save project')).toBe(true);
  });

  it('calls the profile form for a member who cannot send yet', async () => {
    const { ops } = await open(theirs(), { own: null });
    await fireEvent.press(button('Complete your profile to send a proposal'));
    expect(ops.offer).toHaveBeenCalled();
  });

  it('a first proposal ends with its confirmation, and an edited one with "Proposal updated."', async () => {
    const templates = [{ id: 's1', kind: 'proposal' as const, body: 'My usual pitch for bakery logos, with links.' }];
    const { mutate, redraw } = await open(theirs(), { own: ready, snippets: templates });
    await fireEvent.press(button('Use: My usual pitch for bakery logos, with links.'));
    await fireEvent.press(button('Send interest'));
    expect(mutate).toHaveBeenCalledWith('/needs/interest', { id: 'n1', note: templates[0].body, quote: null, days: null });
    expect(shown('Interest sent. The client can read your proposal and send you a project request.')).toBe(true);

    const sent = theirs({ interested: true, myProposal: { note: templates[0].body, quote: 0, days: 0 } });
    await redraw(sent, { own: ready, snippets: templates });
    expect(shown('Your Proposal')).toBe(true);
    expect(shown('The client can read this and send you a project request.')).toBe(true);
    await fireEvent.press(button('Edit proposal'));
    expect(shown('Update your proposal')).toBe(true);
    await fireEvent.press(button('Update proposal'));
    expect(shown('Proposal updated.')).toBe(true);
    expect(shown('Your Proposal')).toBe(true);
  });

  it('keeping the proposal as it is ends editing without sending', async () => {
    const { mutate } = await open(theirs({ interested: true, myProposal: { note: '', quote: 5000, days: 3 } }), { own: ready });
    expect(shown('You expressed interest without a note.')).toBe(true);
    expect(shown('Quote ₹5,000 · Delivery in 3 days')).toBe(true);
    await fireEvent.press(button('Add a note'));
    await fireEvent.press(button('Keep my proposal as it is'));
    expect(shown('Your Proposal')).toBe(true);
    expect(mutate).not.toHaveBeenCalled();
  });

  it.each([
    [true, ['/needs/withdraw'], true],
    [false, [], false],
  ])('withdrawing asks first; confirmed %s sends %j', async (answer, paths, confirmed) => {
    dialog.answers = [answer];
    const { mutate } = await open(theirs({ interested: true, myProposal: { note: NOTE, quote: 0, days: 0 } }), { own: ready });
    await fireEvent.press(button('Withdraw interest'));
    expect(dialog.asked[0]).toMatchObject({
      title: 'Withdraw your interest?',
      message: 'The client will no longer see your proposal.',
      cancel: 'Cancel',
      confirm: 'Withdraw',
    });
    expect(mutate.mock.calls.map(([path]) => path)).toEqual(paths);
    expect(shown('Interest withdrawn.')).toBe(confirmed);
  });

  it.each([
    [false, 'Save project', true],
    [true, 'Remove from saved', false],
  ])('saved %s offers "%s" and sends the opposite', async (saved, label, next) => {
    const { mutate } = await open(theirs({ saved }), { own: ready });
    await fireEvent.press(button(label));
    expect(mutate).toHaveBeenCalledWith('/needs/save', { id: 'n1', saved: next });
  });

  it('a second tap while a request runs does nothing', async () => {
    const { mutate } = await open(theirs(), { own: ready });
    let finish: () => void = () => {};
    mutate.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve({}))));
    await fireEvent.press(button('Save project'));
    await fireEvent.press(button('Save project'));
    await act(async () => finish());
    expect(mutate).toHaveBeenCalledTimes(1);
  });

  it('reports the post with its context and leaves after a block', async () => {
    const { mutate, ops } = await open(theirs(), { own: ready });
    await fireEvent.press(button('Block or report'));
    await fireEvent.changeText(screen.getByLabelText('Reason for reporting'), 'Asks for a fee');
    await fireEvent.press(button('Submit report'));
    expect(mutate).toHaveBeenCalledWith('/report', { target: 8, reason: 'Asks for a fee', context: { kind: 'post', id: 'n1' } });
    await fireEvent.press(button('Block this account'));
    expect(mutate).toHaveBeenCalledWith('/block', { target: 8 });
    expect(ops.back).toHaveBeenCalled();
  });
});

describe('Brief for everybody', () => {
  it('shows the closing bar with the minute before the closing time on an open post', async () => {
    const midnight = new Date(2099, 0, 1, 0, 0).getTime();
    await open(theirs({ closes_at: midnight, deadline: '2098-12-31' }), { own: ready });
    expect(screen.getByText(/^Proposals close .*11:59.* your time\.$/)).toBeTruthy();
    expect(shown('Open')).toBe(true);
  });

  it('lists the skills when there is more than one', async () => {
    await open(theirs({ skills: ['Logo Design', 'Branding'] }), { own: ready });
    expect(shown('Skills needed')).toBe(true);
    expect(shown('Branding')).toBe(true);
    expect(shown('Logo Design +1')).toBe(true);
  });
});

describe('ProjectScreen with a project id', () => {
  it('shows the brief, and turns unavailable when the project leaves the document', async () => {
    const props = {
      token: 't',
      mutate: jest.fn(async () => ({})),
      screen: 'n1',
      openProject: jest.fn(),
      back: jest.fn(),
      offer: jest.fn(),
      openProfile: jest.fn(),
      openJob: jest.fn(),
    };
    await render(<ProjectScreen {...props} state={sampleState({ needs: [theirs()], own: ready })} />);
    expect(shown('Requirements')).toBe(true);
    await screen.rerender(<ProjectScreen {...props} state={sampleState({ needs: [], own: ready })} />);
    expect(shown('Post Unavailable')).toBe(true);
    expect(shown('This post may have closed or been deleted.')).toBe(true);
    await fireEvent.press(button('Back'));
    expect(props.back).toHaveBeenCalled();
  });
});
