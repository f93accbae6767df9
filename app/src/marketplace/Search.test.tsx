import { act, fireEvent, render, screen } from '../testing/library';
import type { Need, WorkspaceState } from '@halvo/contract/state';
import { chooseReduceMotion } from '../kit/motion';
import { profile, project } from '../testing/records';
import { sampleState } from '../testing/sampleState';
import { Search } from './Search';
import { ServerSearchContext, type ServerSearch } from './serverSearch';

beforeAll(() => chooseReduceMotion(true));
afterAll(() => chooseReduceMotion(false));

const designers = Array.from({ length: 5 }, (_, i) =>
  profile(i + 1, { firstName: `Designer${i + 1}`, role: 'Logo Designer', skills: ['Logo Design'] }),
);

async function draw(state: WorkspaceState, search?: ServerSearch) {
  const props = { openProfile: jest.fn(), openNeed: jest.fn() };
  const ui = <Search state={state} {...props} />;
  await render(search ? <ServerSearchContext.Provider value={search}>{ui}</ServerSearchContext.Provider> : ui);
  return props;
}

const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Search freelancers and projects'), text);
const cards = () => screen.queryAllByRole('button', { name: /, view profile$/ });

describe('Search', () => {
  it('offers popular skills before anything is typed; a tap searches for it', async () => {
    await draw(sampleState({ people: designers, needs: [project('a', { skills: ['Figma'] })] }));
    expect(screen.getByText('Popular Skills')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Search for Figma' }));
    expect(screen.getByLabelText('Search freelancers and projects').props.value).toBe('Figma');
    expect(screen.getByText('No freelancers match this search.')).toBeOnTheScreen();
  });

  it('shows four of five freelancers on "All" with a link to all five, and all five on "Freelancers"', async () => {
    await draw(sampleState({ people: designers }));
    await type('logo');
    expect(cards()).toHaveLength(4);
    expect(screen.getByRole('tab', { name: 'Freelancers · 5' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'See all 5 freelancers' }));
    expect(cards()).toHaveLength(5);
    expect(screen.queryByText('No open projects match this search.')).toBeNull();
  });

  it('says nothing was found, and clears the search', async () => {
    await draw(sampleState({ people: designers, needs: [project('closed', { title: 'Logo', open: false })] }));
    await type('  logo tokyo ');
    expect(screen.getByText('No freelancers or open projects match “logo tokyo”. Try a skill or a shorter word.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByText('Popular Skills')).toBeOnTheScreen();
  });

  it('without a skill anywhere, says where skills come from', async () => {
    await draw(sampleState());
    expect(screen.getByText('Skills appear here as people list profiles and post projects.')).toBeOnTheScreen();
  });
});

describe('Search beyond the document', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('adds the server’s projects after the document’s when the board was cut, without repeats', async () => {
    const local = project('local', { title: 'Logo for a bakery' });
    const far = project('far', { title: 'Logo for a school' });
    const find = jest.fn((kind: string) => Promise.resolve({ items: kind === 'projects' ? ([local, far] as Need[]) : [], next: null }));
    const keep = jest.fn(() => Promise.resolve({}));
    const props = await draw(sampleState({ needs: [local], needsCut: true }), { find, keep } as unknown as ServerSearch);
    await type('logo');
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(find).toHaveBeenCalledTimes(1);
    expect(find).toHaveBeenCalledWith('projects', { q: 'logo', order: 'new' }, null, expect.anything());
    expect(screen.getByRole('tab', { name: 'Projects · 2' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: /^View brief: Logo for a school/ }));
    expect(keep).toHaveBeenCalledWith({ need: 'far' });
    expect(props.openNeed).not.toHaveBeenCalled();
  });

  it('shows the server’s total, pages its answer in up to a tab’s worth and keeps the board’s order', async () => {
    // The document carries 40 of 55 matching projects (175 open in all); the server pages all 55, newest first.
    const all = Array.from({ length: 55 }, (_, i) =>
      project(`p${String(i).padStart(2, '0')}`, { title: `Logo ${i}`, created: 10_000 - i * 10 }),
    );
    const carried = all.filter((_, i) => i % 4 !== 3).slice(0, 40);
    const pages: Record<string, { items: Need[]; next: string | null; total?: number }> = {
      first: { items: all.slice(0, 20), next: '20', total: 55 },
      '20': { items: all.slice(20, 40), next: '40' },
      '40': { items: all.slice(40), next: null },
    };
    const find = jest.fn((kind: string, _keys: unknown, cursor: string | null) =>
      Promise.resolve(kind === 'projects' ? pages[cursor ?? 'first'] : { items: [], next: null, total: 0 }),
    );
    await draw(sampleState({ needs: carried, needsCut: true, peopleCut: true }), { find, keep: jest.fn() } as unknown as ServerSearch);
    await type('logo');
    // Each page follows the answer before it.
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
    }
    expect(screen.getByRole('tab', { name: 'Projects · 55' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'See all 55 projects' })).toBeOnTheScreen();
    expect(find.mock.calls.filter(([kind]) => kind === 'projects').map(([, , cursor]) => cursor)).toEqual([null, '20', '40']);
    await fireEvent.press(screen.getByRole('tab', { name: 'Projects · 55' }));
    const shown = screen
      .getAllByRole('button', { name: /^View brief: Logo \d+/ })
      .map((card) => /Logo (\d+)/.exec(String(card.props.accessibilityLabel))![1]);
    expect(shown).toEqual(Array.from({ length: 50 }, (_, i) => String(i)));
  });
});
