import { fireEvent, render, screen, within } from '../testing/library';
import { chooseReduceMotion } from '../kit/motion';
import type { Need, PublicProfile, WorkspaceState } from '@halvo/contract/state';
import { sampleState } from '../testing/sampleState';
import { project as projectRecord } from '../testing/records';
import { FindWork } from './FindWork';

const project = (id: string, overrides: Partial<Need> = {}) =>
  projectRecord(id, { title: `Project ${id}`, skills: [], budget_type: 'fixed', timeline: '2w', created: 100, ...overrides });

const profile = (overrides: Partial<PublicProfile> = {}) =>
  ({ id: 7, skills: ['Logo Design'], published: true, ...overrides }) as PublicProfile;

const projects = [
  project('logo', { title: 'Bakery logo', created: 300, budget_min: 5000, saved: true }),
  project('blog', { title: 'Ten blog posts', skill: 'Content Writing', created: 400, budget_min: 9000 }),
  project('site', { title: 'Clinic website', skill: 'React', created: 200 }),
  project('mine', { title: 'My own post', owner: 7, created: 500 }),
];

beforeAll(() => chooseReduceMotion(true));
afterAll(() => chooseReduceMotion(false));

async function draw(state: WorkspaceState, scope = 'All') {
  const mutate = jest.fn((_path: string, _data: object) => Promise.resolve({}));
  const props = {
    guest: false,
    mutate,
    scope,
    setScope: jest.fn(),
    openProject: jest.fn(),
    offer: jest.fn(),
    postProject: jest.fn(),
    token: 't',
  };
  const view = await render(<FindWork {...props} state={state} />);
  return { ...props, rerender: (next: WorkspaceState) => view.rerender(<FindWork {...props} state={next} />) };
}

const cards = () => screen.getAllByRole('button', { name: /^View brief: / }).map((card) => card.props.accessibilityLabel);

describe('FindWork', () => {
  it('on a first visit marks the board seen at once and marks nothing new', async () => {
    const { mutate } = await draw(sampleState({ needs: projects, own: profile() }));
    expect(mutate).toHaveBeenCalledWith('/board/seen', {});
    expect(screen.queryByText('New')).toBeNull();
    expect(screen.getByLabelText('3 open projects')).toBeOnTheScreen();
    expect(screen.getByText('Match your skills')).toBeOnTheScreen();
    expect(cards()).toEqual(['View brief: Bakery logo', 'View brief: Ten blog posts', 'View brief: Clinic website']);
  });

  it('keeps new matches marked “New” for the whole visit after the board was marked seen', async () => {
    const state = sampleState({ needs: projects, own: profile(), me: { boardSeen: 250 } });
    const { mutate, rerender } = await draw(state);
    expect(mutate).toHaveBeenCalledTimes(1);
    const logo = screen.getByRole('button', { name: 'View brief: Bakery logo' });
    expect(within(logo).getByText('New')).toBeOnTheScreen();
    expect(within(screen.getByRole('button', { name: 'View brief: Ten blog posts' })).getByText('New')).toBeOnTheScreen();
    await rerender(sampleState({ needs: projects, own: profile(), me: { boardSeen: 1000 } }));
    expect(mutate).toHaveBeenCalledTimes(1);
    expect(within(screen.getByRole('button', { name: 'View brief: Bakery logo' })).getByText('New')).toBeOnTheScreen();
  });

  it('sends nothing when the board was seen and nothing new fits', async () => {
    const { mutate } = await draw(sampleState({ needs: projects, own: profile(), me: { boardSeen: 1000 } }));
    expect(mutate).not.toHaveBeenCalled();
  });

  it('welcomes a member with no profile and no project, then shows the profile card after “Just browsing”', async () => {
    const { offer, postProject } = await draw(sampleState({ needs: projects.slice(0, 3) }));
    await fireEvent.press(screen.getByRole('button', { name: 'Hire: post a project' }));
    expect(postProject).toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Just browsing' }));
    expect(screen.queryByText('Welcome to Halvo')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Complete your profile to send proposals' }));
    expect(offer).toHaveBeenCalled();
    expect(screen.getByText('Add skills to match')).toBeOnTheScreen();
  });

  it.each<[string, boolean, boolean, Partial<WorkspaceState>]>([
    ['no profile but a project', false, true, { needs: projects }],
    ['an unpublished profile', false, true, { needs: projects, own: profile({ published: false }) }],
    ['a published profile', false, false, { needs: projects, own: profile() }],
  ])('with %s: welcome %s, profile card %s', async (_what, welcome, card, change) => {
    await draw(sampleState(change));
    expect(!!screen.queryByText('Welcome to Halvo')).toBe(welcome);
    expect(!!screen.queryByLabelText('Complete your profile to send proposals')).toBe(card);
  });

  it('filters by kind with counts of the whole board, and clears the kind on a second tap', async () => {
    await draw(sampleState({ needs: projects, own: profile() }), 'Saved');
    expect(cards()).toEqual(['View brief: Bakery logo']);
    const design = screen.getByRole('button', { name: 'Design, 1 project' });
    expect(screen.getByRole('button', { name: 'Writing, 1 project' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Writing, 1 project' }));
    expect(screen.getByText('No saved projects yet')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Writing, 1 project' }));
    await fireEvent.press(design);
    expect(cards()).toEqual(['View brief: Bakery logo']);
  });

  it('stops narrowing by a kind once its last project left the board', async () => {
    const { rerender } = await draw(sampleState({ needs: projects, own: profile() }));
    await fireEvent.press(screen.getByRole('button', { name: 'Writing, 1 project' }));
    expect(cards()).toEqual(['View brief: Ten blog posts']);
    const closed = projects.map((project) => (project.id === 'blog' ? { ...project, open: false } : project));
    await rerender(sampleState({ needs: closed, own: profile() }));
    expect(screen.queryByRole('button', { name: /^Writing/ })).toBeNull();
    expect(cards()).toEqual(['View brief: Bakery logo', 'View brief: Clinic website']);
  });

  it('hides the kind row when the whole board is one kind', async () => {
    await draw(sampleState({ needs: [project('a'), project('b')], own: profile() }));
    expect(screen.queryByRole('button', { name: 'Design, 2 projects' })).toBeNull();
  });

  it('sorts and filters in the sheet, names the choice on the button, and clears it', async () => {
    await draw(sampleState({ needs: projects, own: profile() }));
    await fireEvent.press(screen.getByRole('button', { name: 'Sort and filter, sorted by best match' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Highest budget' }));
    await fireEvent.changeText(screen.getByLabelText('Minimum budget (₹)'), '5,000');
    expect(screen.getByRole('button', { name: 'Show 2 projects' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Show 2 projects' }));
    expect(cards()).toEqual(['View brief: Ten blog posts', 'View brief: Bakery logo']);
    expect(screen.getByText('Highest budget, from ₹5,000')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Sort and filter, sorted by highest budget' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Clear sort and filter' }));
    expect(screen.queryByRole('button', { name: 'Clear sort and filter' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Show 3 projects' })).toBeOnTheScreen();
  });

  it.each<[string, string, string, string, Partial<WorkspaceState>]>([
    ['My skills', '', 'Add your skills', 'Add my skills', {}],
    ['Applied', '', 'No proposals yet', 'Show all projects', { own: profile() }],
    ['All', 'zzz', 'No matching projects', 'Clear search', { own: profile() }],
  ])('an empty %s list (search “%s”) says “%s” and offers “%s”', async (scope, search, title, link, change) => {
    const { setScope, offer } = await draw(sampleState({ needs: projects, ...change }), scope);
    if (search) await fireEvent.changeText(screen.getByLabelText('Search projects'), search);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: link }));
    if (link === 'Show all projects') expect(setScope).toHaveBeenCalledWith('All');
    if (link === 'Add my skills') expect(offer).toHaveBeenCalled();
    if (link === 'Clear search') expect(cards()).toHaveLength(3);
  });

  it('says so when nobody has posted anything yet, and opens a project from its card', async () => {
    const { openProject, rerender } = await draw(sampleState({ own: profile() }));
    expect(screen.getByText('New projects from clients appear here as soon as they’re posted.')).toBeOnTheScreen();
    await rerender(sampleState({ needs: projects, own: profile() }));
    await fireEvent.press(screen.getByRole('button', { name: 'View brief: Clinic website' }));
    expect(openProject).toHaveBeenCalledWith('site');
  });
});
