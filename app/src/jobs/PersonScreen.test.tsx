import { act, fireEvent, render, screen } from '../testing/library';
import type { Connection, Job, PublicProfile, WorkspaceState } from '@halvo/contract/state';
import { chooseReduceMotion } from '../kit/motion';
import { job, ownProject, person, profile, thread } from '../testing/records';
import { sampleState } from '../testing/sampleState';
import { setDialogForTests } from '../platform/dialog';
import { countingUuid } from '../platform/testing/countingUuid';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { scriptedDialog } from '../platform/testing/scriptedDialog';
import { setUuidForTests } from '../platform/uuid';
import { PersonScreen } from './PersonScreen';
import { asMutate } from '../session/testing/fakeRequests';

// Animations that finish after a test ends would draw outside it.
beforeAll(() => chooseReduceMotion(true));
afterAll(() => chooseReduceMotion(false));
beforeEach(() => {
  installFakePlatform();
  setDialogForTests(scriptedDialog());
  setUuidForTests(countingUuid());
});
afterEach(() => {
  setDialogForTests();
  setUuidForTests();
});

// The member is 7 (Asha); the person shown is 8 (Ravi).
const ravi = (overrides: Partial<PublicProfile> = {}) =>
  profile(8, {
    firstName: 'Ravi',
    name: 'Ravi K.',
    work: 'I draw logos for small shops.',
    skills: ['Logo Design', 'Figma', 'Branding', 'Print'],
    ...overrides,
  });
const accepted = (id: number, requester = 7): Connection => ({ ...person(id), accepted: true, requester });
const asked = (id: number, requester: number): Connection => ({ ...person(id), accepted: false, requester });

async function show(options: { profile?: PublicProfile; state?: Partial<WorkspaceState>; pending?: Job; fail?: string[] } = {}) {
  const failing = [...(options.fail ?? [])];
  const mutate = jest.fn(async (path: string, _data: object) => {
    if (failing[0] === path) {
      failing.shift();
      throw new Error('The server is not answering.');
    }
    return {};
  });
  const openChat = jest.fn();
  const back = jest.fn();
  const shown = options.profile ?? ravi();
  const state = sampleState({ people: [shown], ...options.state });
  const view = await render(
    <PersonScreen profile={shown} state={state} openChat={openChat} pending={options.pending} mutate={mutate} back={back} />,
  );
  return { mutate, openChat, back, view, state, shown };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const disabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled === true;
const calls = (mutate: jest.Mock, path: string) => mutate.mock.calls.filter(([p]) => p === path).map(([, body]) => body as object);

describe('PersonScreen', () => {
  it.each([
    ['with nothing between them', {}, undefined, ['Send a Private Request'], ['Open your pending request', 'Invite to a Project']],
    [
      'with an open project of the member',
      { needs: [ownProject('n1', { title: 'Menu cards for a café' })] },
      undefined,
      ['Send a Private Request', 'Invite to a Project', 'Menu cards for a café'],
      ['Open your pending request'],
    ],
    [
      'with a private request waiting',
      {},
      job('r1', { client: 7, provider: 8, status: 'Pending' }),
      ['Open your pending request'],
      ['Send a Private Request'],
    ],
  ])('shows the profile, the network, the reviews’ place and the safety row %s', async (_case, parts, pending, present, absent) => {
    await show({ state: parts, pending });
    for (const text of ['Ravi', 'About', 'I draw logos for small shops.', 'Skills', 'Reviews from Clients', ...present]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    expect(button('Connect')).toBeTruthy();
    expect(button('Shortlist')).toBeTruthy();
    expect(button('Block or report')).toBeTruthy();
  });

  it.each([
    ['a connection', { connections: [accepted(8)] }, true],
    ['a completed job', { jobs: [job('j1', { client: 7, provider: 8, status: 'Completed' })] }, true],
    ['only a chat', { jobs: [job('j1', { client: 7, provider: 8, status: 'Accepted' })] }, false],
  ])('with %s, offers writing a recommendation: %s', async (_case, parts, may) => {
    await show({ state: parts });
    expect(screen.queryByRole('button', { name: 'Recommend Ravi' }) !== null).toBe(may);
    expect(screen.queryByText('Recommendations') !== null).toBe(may);
  });

  it('lists the person’s reviews from clients only, loaded with their id', async () => {
    const items = [
      { job: 'a', stars: 5, created: Date.now(), author: 'Meera S.', role: 'freelancer', body: 'Lovely logo.', reply: null },
      { job: 'b', stars: 2, created: Date.now(), author: 'Kiran D.', role: 'client', body: 'Paid late.', reply: null },
    ];
    const mutate = jest.fn(async (path: string, _data?: object) => (path.startsWith('/reviews?') ? { items } : {}));
    const shown = ravi({ reviews: 2, rating: 3.5 });
    await render(
      <PersonScreen
        profile={shown}
        state={sampleState({ people: [shown] })}
        openChat={jest.fn()}
        pending={undefined}
        mutate={asMutate(mutate)}
        back={jest.fn()}
      />,
    );
    expect(await screen.findByText('Lovely logo.')).toBeTruthy();
    expect(screen.queryByText('Paid late.')).toBeNull();
    expect(mutate).toHaveBeenCalledWith('/reviews?user=8');
  });

  it('opens the pending request’s chat', async () => {
    const { openChat } = await show({ pending: job('r1', { client: 7, provider: 8, status: 'Pending' }) });
    await fireEvent.press(button('Open your pending request'));
    expect(openChat).toHaveBeenCalledWith(8);
  });

  it('sends one view when it opens, whatever redraws it, and says nothing when it fails', async () => {
    const { mutate, view, state, shown, openChat, back } = await show({ fail: ['/profile/view'] });
    await view.rerender(
      <PersonScreen
        profile={shown}
        state={{ ...state, version: 2 }}
        openChat={openChat}
        pending={undefined}
        mutate={jest.fn(mutate)}
        back={back}
      />,
    );
    expect(calls(mutate, '/profile/view')).toEqual([{ target: 8 }]);
    expect(screen.queryByText('The server is not answering.')).toBeNull();
  });

  describe('with a card of the person in the document', () => {
    const aboutWhole =
      `I draw logos for small shops. ${'Bakeries, tea stalls and tailors come back for their signs and menus. '.repeat(3)}`.trim();
    const card = (work = 'I draw logos for small shops. Bakeries…') =>
      ravi({ work, experience: [{ company: 'Kite Labs', title: 'Lead Designer', start: '2021-04', end: null, current: true }] });
    const whole = (work = aboutWhole) =>
      ravi({
        work,
        links: ['https://ravi-designs.example/'],
        experience: [
          { company: 'Kite Labs', title: 'Lead Designer', start: '2021-04', end: null, current: true },
          { company: 'Tea Co', title: 'Designer', start: '2018-01', end: '2021-03', current: false },
        ],
        showcase: [
          {
            title: 'Bakery rebrand',
            summary: 'A logo, boxes and a shop sign.',
            skills: ['Print'],
            link: null,
            pictureUrls: [],
            pictures: [],
          },
        ],
      });
    // Views answered only when the test says so.
    const viewing = () => {
      const answers: ((answer: unknown) => void)[] = [];
      const mutate = jest.fn(
        (path: string, _data: object) =>
          new Promise<unknown>((resolve) => (path === '/profile/view' ? answers.push(resolve) : resolve({}))),
      );
      return { mutate, answer: async (at: number, answer: unknown) => act(async () => answers[at](answer)) };
    };
    const draw = (shown: PublicProfile, mutate: jest.Mock) => (
      <PersonScreen
        profile={shown}
        state={sampleState({ people: [shown] })}
        openChat={jest.fn()}
        pending={undefined}
        mutate={mutate}
        back={jest.fn()}
      />
    );

    it('shows the card first, then the whole about, experience, projects and links the view answers', async () => {
      const { mutate, answer } = viewing();
      await render(draw(card(), mutate));
      expect(screen.getByText('I draw logos for small shops. Bakeries…')).toBeTruthy();
      expect(screen.queryByText('Projects')).toBeNull();
      await answer(0, { profile: whole() });
      for (const text of [
        aboutWhole,
        'Tea Co',
        'Projects',
        'Bakery rebrand',
        'A logo, boxes and a shop sign.',
        'Links',
        'ravi-designs.example',
      ]) {
        expect(screen.getByText(text)).toBeTruthy();
      }
      expect(screen.queryByText('I draw logos for small shops. Bakeries…')).toBeNull();
      expect(calls(mutate, '/profile/view')).toEqual([{ target: 8 }]);
    });

    it.each([
      ['someone else’s profile', { profile: { ...whole(), id: 9 } }],
      ['no profile', {}],
      ['nothing', undefined],
    ])('keeps the card when the view answers %s', async (_case, reply) => {
      const { mutate, answer } = viewing();
      await render(draw(card(), mutate));
      await answer(0, reply);
      expect(screen.getByText('I draw logos for small shops. Bakeries…')).toBeTruthy();
      expect(screen.queryByText('Bakery rebrand')).toBeNull();
    });

    it('asks again when the card changes, never showing the whole profile of the older card', async () => {
      const { mutate, answer } = viewing();
      const view = await render(draw(card(), mutate));
      await answer(0, { profile: whole() });
      await view.rerender(draw(card('I paint shop signs now.'), mutate));
      expect(screen.getByText('I paint shop signs now.')).toBeTruthy();
      expect(screen.queryByText(aboutWhole)).toBeNull();
      await answer(1, { profile: whole('I paint shop signs now, and menus for cafés across Pune.') });
      expect(screen.getByText('I paint shop signs now, and menus for cafés across Pune.')).toBeTruthy();
      expect(calls(mutate, '/profile/view')).toEqual([{ target: 8 }, { target: 8 }]);
    });
  });

  it.each([
    ['an accepted connection', { connections: [accepted(8)] }, true],
    ['a completed job', { jobs: [job('j1', { client: 7, provider: 8, status: 'Completed' })] }, true],
    ['only a chat', { threads: [thread(8)], jobs: [job('j1', { client: 7, provider: 8, status: 'Declined' })] }, false],
  ])('endorsing needs a connection or a completed job: %s', async (_case, parts, endorse) => {
    const { mutate } = await show({ state: parts, profile: ravi({ endorsedByMe: ['Figma'], endorsements: { Figma: 2 } }) });
    if (!endorse) {
      expect(screen.queryByRole('button', { name: /^Endorse / })).toBeNull();
      return;
    }
    await fireEvent.press(button('Endorse Print'));
    await fireEvent.press(button('Remove your endorsement for Figma, 2 endorsements'));
    expect(calls(mutate, '/endorse')).toEqual([
      { target: 8, skill: 'Print', endorse: true },
      { target: 8, skill: 'Figma', endorse: false },
    ]);
    expect(screen.getByText('Tap a skill you’ve seen them use to vouch for it.')).toBeTruthy();
  });

  it('keeps the fully booked button disabled whatever is typed', async () => {
    await show({ profile: ravi({ available: false }) });
    await fireEvent.changeText(screen.getByLabelText('Request details'), 'A logo for our bakery');
    expect(disabled('Currently fully booked')).toBe(true);
    expect(screen.queryByText('Send private request')).toBeNull();
  });

  it('sends the same id for the same details after a failure, a new one for new details, and opens the chat after success', async () => {
    const { mutate, openChat } = await show({ fail: ['/requests', '/requests'] });
    expect(disabled('Send private request')).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('Request details'), 'A logo for our bakery');
    await fireEvent.changeText(screen.getByLabelText('Your budget (₹, optional)'), '₹12,000');
    await fireEvent.press(button('Send private request'));
    expect(screen.getByText('The server is not answering.')).toBeTruthy();
    await fireEvent.press(button('Send private request'));
    await fireEvent.changeText(screen.getByLabelText('Request details'), 'A logo and cards for our bakery');
    await fireEvent.press(button('Send private request'));
    const sent = calls(mutate, '/requests') as { id: string; price: number | null; due: string | null; provider: number }[];
    expect(sent.map((body) => body.id)).toEqual([sent[0].id, sent[0].id, expect.not.stringMatching(sent[0].id)]);
    expect(sent.map((body) => [body.provider, body.price, body.due])).toEqual([
      [8, 12000, null],
      [8, 12000, null],
      [8, 12000, null],
    ]);
    expect(openChat).toHaveBeenCalledTimes(1);
    expect(openChat).toHaveBeenCalledWith(8);
  });

  it.each([
    ['no connection', {}, 'Connect', { action: 'request' }, false],
    ['an incoming request', { connections: [asked(8, 8)] }, 'Accept', { action: 'accept' }, true],
    ['an outgoing request', { connections: [asked(8, 7)] }, 'Cancel request', { action: 'cancel' }, false],
  ])('the left network button with %s', async (_case, parts, label, body, decline) => {
    const { mutate } = await show({ state: parts });
    await fireEvent.press(button(label));
    expect(calls(mutate, '/connection')).toEqual([{ target: 8, ...body }]);
    expect(screen.queryByText('Decline connection request') !== null).toBe(decline);
  });

  it.each([
    ['an opened chat', { threads: [thread(8)] }],
    ['an accepted connection', { connections: [accepted(8, 8)] }],
  ])('with %s the left button opens the chat', async (_case, parts) => {
    const { openChat, mutate } = await show({ state: parts });
    await fireEvent.press(button('Message'));
    expect(openChat).toHaveBeenCalledWith(8);
    expect(calls(mutate, '/connection')).toEqual([]);
  });

  it.each([
    [[], 'Shortlist', true],
    [[8], 'Shortlisted', false],
  ])('shortlisting flips: %j', async (following, label, follow) => {
    const { mutate } = await show({ state: { following: [...following] } });
    await fireEvent.press(button(label));
    expect(calls(mutate, '/follow')).toEqual([{ target: 8, follow }]);
  });

  it('invites to an open project, and marks the ones invited or proposed', async () => {
    const needs = [
      ownProject('n1', { title: 'Menu cards' }),
      ownProject('n2', { title: 'Shop sign', invites: [8] }),
      ownProject('n3', { title: 'Stickers', invites: [8], providers: [8] }),
    ];
    const { mutate } = await show({ state: { needs } });
    expect(screen.getByText('Ravi gets a notification and can send a proposal for the post.')).toBeTruthy();
    expect(screen.getByText('Invited')).toBeTruthy();
    expect(screen.getByText('Sent a proposal')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Invite' })).toHaveLength(1);
    await fireEvent.press(button('Invite'));
    expect(calls(mutate, '/needs/invite')).toEqual([{ id: 'n1', provider: 8 }]);
  });

  it('goes back after a block', async () => {
    const { mutate, back } = await show();
    await fireEvent.press(button('Block or report'));
    await fireEvent.press(button('Block this account'));
    expect(calls(mutate, '/block')).toEqual([{ target: 8 }]);
    expect(back).toHaveBeenCalled();
  });
});
