import { useMemo, useState, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { MemberId, PublicProfile, WorkspaceState } from '@halvo/contract/state';
import { Action } from '../kit/Action';
import { Appear } from '../kit/Appear';
import { BottomSheet } from '../kit/BottomSheet';
import { Empty } from '../kit/Empty';
import { Field } from '../kit/Field';
import { Link } from '../kit/Link';
import { stagger } from '../kit/motion';
import { ScreenList } from '../kit/ScreenList';
import { SectionTitle } from '../kit/SectionTitle';
import { Skills } from '../kit/Skills';
import { sectionHeading } from '../kit/semantics';
import { colors, fonts, s, themed } from '../kit/theme';
import { Card } from '../profile/Card';
import { Compare } from './Compare';
import { DirectoryFilterSheet } from './DirectoryFilterSheet';
import {
  activeFilters,
  compareLimit,
  compareText,
  directoryList,
  directoryOrder,
  emptyDirectory,
  noFilters,
  offeredKinds,
  profilesText,
  serverFilters,
  showFilterOf,
  showFilters,
  type DirectoryFilters,
} from './directoryRules';
import { mergeOrdered } from './searchRules';
import { useFound, useOpenFound } from './serverSearch';

export interface ProfessionalsProps {
  state: WorkspaceState;
  query: string;
  setQuery: (query: string) => void;
  filter: string;
  setFilter: (filter: string) => void;
  openProfile: (personId: MemberId) => void;
  /** Opens a project the member found (for a found record that is not yet in the document). */
  openNeed: (id: string) => void;
  offer: () => void;
  /** What the list scrolls under (the Hire tab's head). */
  header?: ReactElement;
}

// Cards beyond the first screenful show at once: they come into view by scrolling.
const animatedCards = 8;

/** The directory of published freelancer profiles: search, show filter, the filter sheet, the shortlist and comparing. */
export function Professionals({ state, query, setQuery, filter, setFilter, openProfile, openNeed, offer, header }: ProfessionalsProps) {
  const show = showFilterOf(filter);
  const [filters, setFilters] = useState<DirectoryFilters>(noFilters);
  const [sheet, setSheet] = useState<'filters' | 'compare' | null>(null);
  const { openPerson } = useOpenFound(state, openProfile, openNeed);

  const kinds = useMemo(() => offeredKinds(state.people), [state.people]);
  const local = useMemo(
    () => directoryList(state.people, { show, following: state.following, query, filters }),
    [state.people, state.following, show, query, filters],
  );
  // Beyond the document's bounded listing the server finds the rest, in the directory's order, a
  // page at a time as the list scrolls; the shortlist is always in the document.
  const asking = state.peopleCut === true && show !== 'Shortlist';
  const found = useFound<PublicProfile>('people', asking ? { q: query.trim(), ...serverFilters(show, filters), order: 'directory' } : null);
  const merged = useMemo(() => {
    // The server's words start words; the directory's own rule still decides.
    const fromServer = found.items.filter((person) => directoryList([person], { show, following: state.following, query, filters }).length);
    return mergeOrdered(local, fromServer, { total: found.total, complete: !found.more, order: directoryOrder });
  }, [local, found.items, found.total, found.more, show, state.following, query, filters]);
  const listed = merged.items;

  const active = activeFilters(filters);
  const compared = listed.slice(0, compareLimit);
  const empty = merged.count === 0 ? emptyDirectory(show, state.following, state.people.length) : null;
  const clearAll = () => {
    setQuery('');
    setFilters(noFilters);
    setFilter('Everyone');
  };
  const Icon = fonts.line;
  const filterColor = active > 0 ? colors.accentInk : colors.ink;

  const top = (
    <>
      {header}
      <Field
        bare
        label="Search professionals"
        icon="search"
        placeholder="Name, title, skill or city"
        maxLength={120}
        value={query}
        onChangeText={setQuery}
      />
      <Skills value={show} skills={showFilters} onChange={setFilter} />
      <SectionTitle title={show === 'Shortlist' ? 'Your Shortlist' : 'Freelancers'}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={active > 0 ? `Filters, ${active} on` : 'Filters'}
          onPress={() => setSheet('filters')}
          style={({ pressed }) => [styles.filters, pressed && styles.pressed]}
        >
          <Icon name="sliders" size={15} color={filterColor} />
          <Text style={[styles.filtersText, { color: filterColor }]}>{active > 0 ? `Filters ${active}` : 'Filters'}</Text>
        </Pressable>
      </SectionTitle>
      <Text style={s.metaOnTint}>{profilesText(merged.count)}</Text>
      {show === 'Shortlist' && listed.length > 1 ? (
        <Action label={compareText(listed.length)} icon="columns" secondary onPress={() => setSheet('compare')} />
      ) : null}
    </>
  );

  return (
    <View style={styles.fill}>
      <ScreenList
        items={listed}
        keyOf={(person) => String(person.id)}
        header={top}
        onEndReached={found.more ? found.loadMore : undefined}
        renderItem={(person, index) => (
          <Appear delay={stagger(index)} from={index < animatedCards ? 'bottom' : 'none'}>
            <Card person={person} onPress={() => openPerson(person)} />
          </Appear>
        )}
        footer={
          empty ? (
            <Empty icon={empty.icon} title={empty.title}>
              <Text style={[s.copy, styles.center]}>{empty.text}</Text>
              {empty.action === 'clear' ? (
                <Action label="Clear filters" secondary onPress={clearAll} />
              ) : (
                <Action label="Offer your skills" secondary onPress={offer} />
              )}
            </Empty>
          ) : found.more ? (
            <Link label="Show more profiles" icon="chevron-down" onPress={found.loadMore} />
          ) : null
        }
      />
      <DirectoryFilterSheet
        visible={sheet === 'filters'}
        close={() => setSheet(null)}
        filters={filters}
        change={(change) => setFilters((current) => ({ ...current, ...change }))}
        kinds={kinds}
        shown={merged.count}
        active={active}
      />
      <BottomSheet
        visible={sheet === 'compare'}
        onClose={() => setSheet(null)}
        label="Close comparison"
        title="Compare Your Shortlist"
        form
      >
        <Text {...sectionHeading} style={s.heading}>
          Compare Your Shortlist
        </Text>
        <Compare
          people={compared}
          openProfile={(id) => {
            setSheet(null);
            openProfile(id);
          }}
        />
      </BottomSheet>
    </View>
  );
}

const styles = themed(() => ({
  fill: { flex: 1 },
  center: { textAlign: 'center' },
  pressed: { opacity: 0.75 },
  filters: { minHeight: 40, flexDirection: 'row', alignItems: 'center', gap: 6 },
  filtersText: { fontFamily: fonts.bold, fontSize: 14 },
}));
