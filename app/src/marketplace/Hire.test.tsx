import { act, fireEvent, render, screen, within } from '../testing/library';
import { useState } from 'react';
import type { PublicProfile, WorkspaceState } from '@halvo/contract/state';
import { chooseReduceMotion } from '../kit/motion';
import { profile, project } from '../testing/records';
import { sampleState } from '../testing/sampleState';
import { Hire } from './Hire';
import { ServerSearchContext, type ServerSearch } from './serverSearch';

beforeAll(() => chooseReduceMotion(true));
afterAll(() => chooseReduceMotion(false));

const people = [
  profile(1, { firstName: 'Meera', name: 'Meera K.', role: 'Logo Designer', skills: ['Logo Design'], location: 'Pune' }),
  profile(2, {
    firstName: 'Anil',
    name: 'Anil S.',
    role: 'Writer',
    available: false,
    reviews: 3,
    rating: 4.2,
    rateType: 'hourly',
    rateAmount: 700,
  }),
  profile(3, { firstName: 'Kiran', name: 'Kiran P.', role: 'React Developer', completedJobs: 12, location: 'Delhi' }),
];

function Harness({ state, search, openProfile }: { state: WorkspaceState; search?: ServerSearch; openProfile?: (id: number) => void }) {
  const [view, setView] = useState('Find freelancers');
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState('Available');
  const hire = (
    <Hire
      state={state}
      view={view}
      setView={setView}
      postProject={jest.fn()}
      openProject={jest.fn()}
      openProfile={openProfile ?? jest.fn()}
      offer={jest.fn()}
      query={query}
      setQuery={setQuery}
      filter={filter}
      setFilter={setFilter}
    />
  );
  return search ? <ServerSearchContext.Provider value={search}>{hire}</ServerSearchContext.Provider> : hire;
}

const cardNames = () =>
  screen.queryAllByRole('button', { name: /, view profile$/ }).map((card) => card.props.accessibilityLabel.split(',')[0]);

describe('Hire', () => {
  it('lists available people first by default, everyone on "Everyone", and narrows by the search', async () => {
    await render(<Harness state={sampleState({ people })} />);
    expect(cardNames()).toEqual(['Kiran', 'Meera']);
    expect(screen.getByText('2 profiles')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Everyone' }));
    expect(cardNames()).toEqual(['Kiran', 'Meera', 'Anil']);
    await fireEvent.changeText(screen.getByLabelText('Search professionals'), 'logo pune');
    expect(cardNames()).toEqual(['Meera']);
    expect(screen.getByText('1 profile')).toBeOnTheScreen();
  });

  it('applies the filter sheet at once, counts the filters on and clears them', async () => {
    await render(<Harness state={sampleState({ people })} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Pro' }));
    expect(cardNames()).toEqual(['Kiran']);
    expect(screen.getByRole('button', { name: 'Show 1 profile' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Filters, 1 on' })).toBeOnTheScreen();
    // "Any" rating, and "Any" kind since three kinds are offered (design, writing, development).
    expect(screen.getAllByRole('button', { name: 'Any' })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Development' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
    expect(cardNames()).toEqual(['Kiran', 'Meera']);
  });

  it('shows the empty shortlist, then compares shortlisted people side by side', async () => {
    const { rerender } = await render(<Harness state={sampleState({ people })} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Shortlist' }));
    expect(screen.getByText('Your Shortlist Is Empty')).toBeOnTheScreen();
    await rerender(<Harness state={sampleState({ people, following: [2, 1] })} />);
    expect(screen.getByText('Your Shortlist')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Compare 2 side by side' }));
    expect(screen.getByText('Compare Your Shortlist')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open Meera’s profile' })).toBeOnTheScreen();
    expect(screen.getByText('4.2 from 3')).toBeOnTheScreen();
    // The table's own words: Meera states no rate, Anil no place; Meera is available.
    expect(screen.getAllByText('Not stated')).toHaveLength(2);
    expect(screen.getByText('Yes')).toBeOnTheScreen();
  });

  it('offers to clear a search that finds nobody, which shows everyone', async () => {
    await render(<Harness state={sampleState({ people })} />);
    await fireEvent.changeText(screen.getByLabelText('Search professionals'), 'tokyo');
    expect(screen.getByText('No Matching Profiles')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
    expect(cardNames()).toEqual(['Kiran', 'Meera', 'Anil']);
  });

  it('marks the second view with the unseen proposals', async () => {
    const needs = [project('a', { owner: 7, newInterest: 2 }), project('b', { owner: 7, newInterest: 1, relist: true })];
    await render(<Harness state={sampleState({ needs })} />);
    expect(screen.getByRole('tab', { name: 'My projects (3 new)' })).toBeOnTheScreen();
  });
});

describe('Hire beyond the listing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const far = profile(40, { firstName: 'Oldest', name: 'Oldest O.', role: 'Logo Animator', skills: ['Logo Design'] });

  it('shows the server’s people after the document’s, once, and opens one once the document carries them', async () => {
    const find = jest.fn(() => Promise.resolve({ items: [people[0], far] as PublicProfile[], next: null }));
    const keep = jest.fn(() => Promise.resolve({}));
    const openProfile = jest.fn();
    const search = { find, keep } as unknown as ServerSearch;
    const cut = sampleState({ people, peopleCut: true });
    const { rerender } = await render(<Harness state={cut} search={search} openProfile={openProfile} />);
    await fireEvent.changeText(screen.getByLabelText('Search professionals'), 'logo');
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(find).toHaveBeenLastCalledWith('people', { q: 'logo', available: '1', order: 'directory' }, null, expect.anything());
    expect(cardNames()).toEqual(['Meera', 'Oldest']);

    await fireEvent.press(screen.getByRole('button', { name: 'Oldest, Logo Animator, view profile' }));
    expect(keep).toHaveBeenCalledWith({ person: 40 });
    expect(openProfile).not.toHaveBeenCalled();
    await rerender(
      <Harness state={sampleState({ people: [...people, far], peopleCut: true })} search={search} openProfile={openProfile} />,
    );
    expect(openProfile).toHaveBeenCalledWith(40);
    expect(within(screen.getByText('2 profiles').parent!).getByText('2 profiles')).toBeOnTheScreen();
  });

  it('with 305 listed, shows the server’s total, pages in as the list scrolls and keeps the directory’s order', async () => {
    // The document carries 300 of 305; the server's pages come in the directory's order.
    const listed = Array.from({ length: 305 }, (_, i) =>
      profile(100 + i, { firstName: `P${i}`, name: `P${i}`, role: 'Designer', reviews: 305 - i, rating: 5 }),
    );
    const carried = listed.filter((_, i) => i % 61 !== 60);
    const pages: Record<string, { items: PublicProfile[]; next: string | null; total?: number }> = {
      first: { items: listed.slice(0, 20), next: '20', total: 305 },
    };
    for (let at = 20; at < 305; at += 20)
      pages[String(at)] = { items: listed.slice(at, at + 20), next: at + 20 < 305 ? String(at + 20) : null };
    const find = jest.fn((_kind: string, _keys: unknown, cursor: string | null) => Promise.resolve(pages[cursor ?? 'first']));
    await render(
      <Harness state={sampleState({ people: carried, peopleCut: true })} search={{ find, keep: jest.fn() } as unknown as ServerSearch} />,
    );
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(screen.getByText('305 profiles')).toBeOnTheScreen();
    expect(cardNames().slice(0, 4)).toEqual(['P0', 'P1', 'P2', 'P3']);
    let list = screen.getByText('305 profiles');
    while (!list.props.onEndReached && list.parent) list = list.parent;
    for (let page = 1; page < 16; page++) {
      await fireEvent(list, 'endReached');
      await act(async () => {
        jest.advanceTimersByTime(10);
      });
    }
    expect(find.mock.calls.map(([, , cursor]) => cursor)).toEqual([null, ...Object.keys(pages).filter((key) => key !== 'first')]);
    expect(screen.getByText('305 profiles')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Show more profiles' })).toBeNull();
  });

  it('asks nothing while the listing is whole', async () => {
    const find = jest.fn(() => Promise.resolve({ items: [], next: null }));
    await render(<Harness state={sampleState({ people })} search={{ find, keep: jest.fn() } as unknown as ServerSearch} />);
    await fireEvent.changeText(screen.getByLabelText('Search professionals'), 'logo');
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(find).not.toHaveBeenCalled();
  });
});
