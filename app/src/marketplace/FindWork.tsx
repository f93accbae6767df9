import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Action } from '../kit/Action';
import { Appear } from '../kit/Appear';
import { BottomSheet } from '../kit/BottomSheet';
import { CountUp } from '../kit/CountUp';
import { Empty } from '../kit/Empty';
import { Field } from '../kit/Field';
import { money } from '../kit/format';
import { Link } from '../kit/Link';
import { stagger } from '../kit/motion';
import { Segmented } from '../kit/Segmented';
import { SectionTitle } from '../kit/SectionTitle';
import { SuggestField } from '../kit/SuggestField';
import { checkedState, chosenButton, screenTitle, sectionHeading, spokenLabel, SpokenAfter } from '../kit/semantics';
import { colors, fonts, s, themed } from '../kit/theme';
import type { WorkspaceState } from '../model/state';
import type { LineIconName } from '../platform/icons';
import {
  activeChoices,
  boardList,
  boardOf,
  counters,
  emptyState,
  isFresh,
  kindsOf,
  listTitles,
  mySkills,
  scopes,
  sorts,
  whereChoices,
  type Scope,
  type Sort,
  type Where,
} from './boardRules';
import type { CategoryTone } from './categories';
import { fits, newMatches } from './matching';
import type { Send } from './PostForm';
import { amountDigits } from './postRules';
import { ProjectCard } from './ProjectCard';

export interface FindWorkProps {
  guest: boolean;
  state: WorkspaceState;
  mutate: Send;
  scope: string;
  setScope: (scope: Scope) => void;
  openNeed: (id: string) => void;
  offer: () => void;
  postProject: () => void;
}

const toneColors = (tone: CategoryTone): [ink: string, soft: string] => {
  switch (tone) {
    case 'accent':
      return [colors.accentInk, colors.accentSoft];
    case 'violet':
      return [colors.violet, colors.violetSoft];
    case 'amber':
      return [colors.amber, colors.amberSoft];
    case 'green':
      return [colors.greenInk, colors.greenSoft];
    case 'danger':
      return [colors.danger, colors.dangerSoft];
    default:
      return [colors.quiet, colors.raised];
  }
};

/** The board of open projects other members posted, with counters, narrowing and four orders. */
export function FindWork({ guest, state, mutate, scope: scopeValue, setScope, openNeed, offer, postProject }: FindWorkProps) {
  const scope: Scope = (scopes as readonly string[]).includes(scopeValue) ? (scopeValue as Scope) : 'All';
  const [search, setSearch] = useState('');
  const [kind, setKind] = useState<string | null>(null);
  const [sort, setSort] = useState<Sort>('Best match');
  const [minBudget, setMinBudget] = useState('');
  const [where, setWhere] = useState<Where>('any');
  const [city, setCity] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  // "New" is measured against the last look before this visit, not the one this visit makes.
  const [seenMark] = useState(() => state.me.boardSeen);
  const [justBrowsing, setJustBrowsing] = useState(false);

  const boardSeen = state.me.boardSeen;
  const unseen = newMatches(state).length;
  useEffect(() => {
    if (!boardSeen || unseen > 0) mutate('/board/seen', {}).catch(() => {});
  }, [boardSeen, unseen, mutate]);

  const skills = mySkills(state);
  const board = boardOf(state);
  const kinds = kindsOf(board);
  // A kind whose chip has gone (its last project closed) no longer narrows the list, since
  // there would be no chip left to clear it with.
  const shownKind = kinds.length > 1 && kinds.some(({ category }) => category.id === kind) ? kind : null;
  const filter = { scope, search, kind: shownKind, sort, minBudget, where, city };
  const list = boardList(board, filter, skills);
  const counts = counters(board, skills, seenMark);
  const active = activeChoices(filter);
  const postedAny = state.needs.some((need) => need.owner === state.me.id);
  const own = state.own ?? null;
  const Icon = fonts.line;
  const empty = list.length === 0 ? emptyState(filter, skills) : null;
  const emptyAction = () => {
    if (empty?.link === 'clearSearch') setSearch('');
    else if (empty?.link === 'offer') offer();
    else setScope('All');
  };
  const sortText = `${sort === 'Best match' ? 'Sort' : sort}${minBudget !== '' ? `, from ${money(Number(minBudget))}` : ''}`;
  const sortColor = active > 0 ? colors.accentInk : colors.ink;

  return (
    <View style={s.sections}>
      <View style={styles.head}>
        {guest ? <Text style={s.eyebrow}>Exploring as a guest</Text> : null}
        <Text {...screenTitle} style={s.title}>
          Find Work
        </Text>
        <Text style={s.copy}>Projects clients posted. Send a proposal to the ones that fit your skills.</Text>
      </View>

      <View style={styles.counters}>
        <View style={styles.counter} accessible accessibilityLabel={`${counts.open} open projects`}>
          <CountUp value={counts.open} style={styles.count} />
          <Text style={s.meta}>Open projects</Text>
        </View>
        <View style={styles.counter}>
          <CountUp value={counts.matches} style={styles.count} />
          <Text style={s.meta}>{skills.length === 0 ? 'Add skills to match' : 'Match your skills'}</Text>
        </View>
        <View style={styles.counter}>
          <CountUp value={counts.fresh} style={styles.count} />
          <Text style={s.meta}>New since your last visit</Text>
        </View>
      </View>

      {!guest && !justBrowsing && own === null && !postedAny ? (
        <View style={s.panel}>
          <Text {...sectionHeading} style={s.heading}>
            Welcome to Halvo
          </Text>
          <Text style={s.copy}>
            Halvo is free for everyone: no fees, bids or subscriptions. What would you like to do first?
          </Text>
          <Action label="Find work: set up my profile" icon="briefcase" onPress={offer} />
          <Action label="Hire: post a project" icon="plus" secondary onPress={postProject} />
          <Link label="Just browsing" onPress={() => setJustBrowsing(true)} />
        </View>
      ) : !guest && own?.published !== true ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Complete your profile to send proposals"
          onPress={offer}
          style={({ pressed }) => [s.card, styles.profileCard, pressed && styles.pressed]}
        >
          <View style={styles.plate}>
            <Icon name="user-check" size={20} color={colors.accentInk} />
          </View>
          <View style={styles.grow}>
            <Text style={s.name}>Complete your profile</Text>
            <Text style={s.meta}>Add the required details to send proposals. Optional parts can wait.</Text>
          </View>
          <Icon name="chevron-right" size={20} color={colors.quiet} />
        </Pressable>
      ) : null}

      <Field
        bare
        label="Search projects"
        icon="search"
        placeholder="Search by project or skill"
        maxLength={100}
        value={search}
        onChangeText={setSearch}
      />
      <Segmented items={scopes} value={scope} onChange={setScope} />
      {kinds.length > 1 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.kinds}>
          {kinds.map(({ category, count }) => {
            const chosen = shownKind === category.id;
            const [ink, soft] = toneColors(category.tone);
            const spoken = `${category.label}, ${count} ${count === 1 ? 'project' : 'projects'}`;
            return (
              <Pressable
                key={category.id}
                accessibilityRole="button"
                {...spokenLabel(spoken)}
                {...chosenButton(chosen)}
                onPress={() => setKind(chosen ? null : category.id)}
                style={({ pressed }) => [s.pill, styles.kind, chosen && styles.kindChosen, pressed && styles.pressed]}
              >
                <View style={[styles.kindBadge, { backgroundColor: soft }]}>
                  <Icon name={category.icon as LineIconName} size={13} color={ink} />
                </View>
                <Text style={[styles.kindText, chosen && styles.kindTextChosen]}>{category.label}</Text>
                <Text style={[s.meta, chosen && styles.kindTextChosen]}>{count}</Text>
                <SpokenAfter label={spoken} />
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}

      <SectionTitle title={listTitles[scope]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Sort and filter, sorted by ${sort.toLowerCase()}`}
          onPress={() => setSheetOpen(true)}
          style={({ pressed }) => [styles.sortButton, pressed && styles.pressed]}
        >
          <Icon name="sliders" size={15} color={sortColor} />
          <Text style={[styles.sortText, { color: sortColor }]}>{sortText}</Text>
        </Pressable>
      </SectionTitle>

      {list.map((need, i) => (
        <Appear key={need.id} delay={stagger(i)}>
          <ProjectCard
            n={need}
            match={fits(need, skills)}
            fresh={isFresh(need, seenMark)}
            onPress={() => openNeed(need.id)}
          />
        </Appear>
      ))}
      {empty ? (
        <Empty icon="briefcase" title={empty.title}>
          <Text style={[s.copy, styles.center]}>{empty.text}</Text>
          {empty.link ? <Link label={empty.linkLabel} onPress={emptyAction} /> : null}
        </Empty>
      ) : null}

      <BottomSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} label="Close sort and filter" form>
        <Text {...sectionHeading} style={s.heading}>
          Sort and Filter
        </Text>
        <View>
          {sorts.map((option) => {
            const chosen = option === sort;
            return (
              <Pressable
                key={option}
                accessibilityRole="radio"
                accessibilityLabel={option}
                {...checkedState(chosen)}
                onPress={() => setSort(option)}
                style={({ pressed }) => [styles.radio, pressed && styles.pressed]}
              >
                <Text style={[s.label, styles.grow]}>{option}</Text>
                {chosen ? (
                  <fonts.tab name="checkmark-circle" size={22} color={colors.accent} />
                ) : (
                  <Icon name="circle" size={20} color={colors.strongLine} />
                )}
              </Pressable>
            );
          })}
        </View>
        <Field
          label="Minimum budget (₹)"
          icon="tag"
          keyboardType="number-pad"
          placeholder="Any budget"
          hint="Projects without an amount are hidden while this is set."
          value={minBudget}
          onChangeText={(text) => setMinBudget(amountDigits(text))}
        />
        <View style={styles.group}>
          <Text style={s.label}>Where the work happens</Text>
          <Segmented
            items={whereChoices.map((choice) => choice.where)}
            value={where}
            label={(value) => whereChoices.find((choice) => choice.where === value)?.label ?? value}
            onChange={setWhere}
          />
        </View>
        {where === 'onsite' ? (
          <SuggestField
            kind="cities"
            minChars={2}
            label="City (optional)"
            icon="map-pin"
            maxLength={80}
            placeholder="e.g. Hyderabad"
            value={city}
            onChangeText={setCity}
            onSelect={setCity}
          />
        ) : null}
        <Action
          label={`Show ${list.length} ${list.length === 1 ? 'project' : 'projects'}`}
          onPress={() => setSheetOpen(false)}
        />
        {active > 0 ? (
          <Link
            label="Clear sort and filter"
            onPress={() => {
              setSort('Best match');
              setMinBudget('');
              setCity('');
              setWhere('any');
            }}
          />
        ) : null}
      </BottomSheet>
    </View>
  );
}

const styles = themed((c) => ({
  head: { gap: 6 },
  counters: { flexDirection: 'row', gap: 10 },
  counter: { flex: 1, backgroundColor: c.surface, borderRadius: 18, padding: 14, gap: 2, boxShadow: c.shadowCard },
  count: { fontFamily: fonts.display, fontSize: 26, lineHeight: 32, color: c.ink },
  profileCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  plate: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: c.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  pressed: { opacity: 0.75 },
  kinds: { gap: 8, paddingVertical: 2 },
  kind: { paddingHorizontal: 10, gap: 8 },
  kindChosen: { backgroundColor: c.ink, borderColor: c.ink },
  kindBadge: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  kindText: { fontFamily: fonts.medium, fontSize: 14, color: c.ink },
  kindTextChosen: { color: c.bg },
  sortButton: { minHeight: 40, flexDirection: 'row', alignItems: 'center', gap: 6 },
  sortText: { fontFamily: fonts.bold, fontSize: 14 },
  radio: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12 },
  group: { gap: 10 },
  center: { textAlign: 'center' },
}));
