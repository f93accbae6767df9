import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Need, WorkspaceState } from '@halvo/contract/state';
import { chooseReduceMotion } from '../kit/motion';
import { profile, project } from '../model/testing/records';
import { sampleState } from '../model/testing/sampleState';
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
    expect(find).toHaveBeenCalledWith('projects', { q: 'logo' }, null, expect.anything());
    expect(screen.getByRole('tab', { name: 'Projects · 2' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: /^View brief: Logo for a school/ }));
    expect(keep).toHaveBeenCalledWith({ need: 'far' });
    expect(props.openNeed).not.toHaveBeenCalled();
  });
});
