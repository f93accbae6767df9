import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { Appear } from '../kit/Appear';
import { Empty } from '../kit/Empty';
import { money } from '../kit/format';
import { Link } from '../kit/Link';
import { stagger } from '../kit/motion';
import { ScreenList } from '../kit/ScreenList';
import { s, themed } from '../kit/theme';
import type { Need, WorkspaceState } from '@halvo/contract/state';
import { BoardFilters } from './BoardFilters';
import { BoardHead } from './BoardHead';
import {
  activeChoices,
  boardList,
  boardOf,
  boardPrompt,
  counters,
  emptyState,
  isFresh,
  kindsOf,
  mySkills,
  scopes,
  sortLabel,
  type Scope,
} from './boardRules';
import { fits, newMatches } from './matching';
import type { Send } from './PostForm';
import { ProjectCard } from './ProjectCard';
import { noSortChoices, SortSheet, type SortChoices } from './SortSheet';

export interface FindWorkProps {
  guest: boolean;
  state: WorkspaceState;
  mutate: Send;
  scope: string;
  setScope: (scope: Scope) => void;
  openProject: (id: string) => void;
  offer: () => void;
  postProject: () => void;
}

// Cards beyond the first screenful show at once: they come into view by scrolling.
const animatedCards = 8;
// Below the board's head a screen shows two or three tickets; the rest follow a frame or two later,
// while the first ones are still rising in.
const firstCards = 3;

/** The board of open projects other members posted, with counters, narrowing and four orders. */
export function FindWork({ guest, state, mutate, scope: scopeValue, setScope, openProject, offer, postProject }: FindWorkProps) {
  const scope: Scope = (scopes as readonly string[]).includes(scopeValue) ? (scopeValue as Scope) : 'All';
  const [search, setSearch] = useState('');
  const [kind, setKind] = useState<string | null>(null);
  const [choices, setChoices] = useState<SortChoices>(noSortChoices);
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
  const filter = { scope, search, kind: shownKind, ...choices };
  const list = boardList(board, filter, skills);
  const counts = counters(board, skills, seenMark);
  const narrowed = activeChoices(filter) > 0;
  const own = state.own ?? null;
  const prompt = boardPrompt({
    guest,
    justBrowsing,
    published: own === null ? null : own.published === true,
    postedAny: state.needs.some((project) => project.owner === state.me.id),
  });
  const empty = list.length === 0 ? emptyState(filter, skills) : null;
  const emptyAction = () => {
    if (empty?.link === 'clearSearch') setSearch('');
    else if (empty?.link === 'offer') offer();
    else setScope('All');
  };

  const header = (
    <>
      <BoardHead
        guest={guest}
        counts={counts}
        hasSkills={skills.length > 0}
        prompt={prompt}
        offer={offer}
        postProject={postProject}
        browse={() => setJustBrowsing(true)}
      />
      <BoardFilters
        search={search}
        setSearch={setSearch}
        scope={scope}
        setScope={setScope}
        kinds={kinds}
        kind={shownKind}
        setKind={setKind}
        sortText={sortLabel(choices.sort, choices.minBudget, money)}
        sortSpoken={choices.sort.toLowerCase()}
        narrowed={narrowed}
        openSort={() => setSheetOpen(true)}
      />
    </>
  );

  const card = (project: Need, index: number) => (
    <Appear delay={stagger(index)} from={index < animatedCards ? 'bottom' : 'none'}>
      <ProjectCard
        project={project}
        match={fits(project, skills)}
        fresh={isFresh(project, seenMark)}
        onPress={() => openProject(project.id)}
      />
    </Appear>
  );

  return (
    <View style={styles.fill}>
      <ScreenList
        items={list}
        keyOf={(project) => project.id}
        renderItem={card}
        firstRows={firstCards}
        header={header}
        footer={
          empty ? (
            <Empty icon="briefcase" title={empty.title}>
              <Text style={[s.copy, styles.center]}>{empty.text}</Text>
              {empty.link ? <Link label={empty.linkLabel} onPress={emptyAction} /> : null}
            </Empty>
          ) : null
        }
      />
      <SortSheet
        visible={sheetOpen}
        close={() => setSheetOpen(false)}
        choices={choices}
        change={(change) => setChoices((current) => ({ ...current, ...change }))}
        shown={list.length}
        narrowed={narrowed}
      />
    </View>
  );
}

const styles = themed(() => ({
  fill: { flex: 1 },
  center: { textAlign: 'center' },
}));
