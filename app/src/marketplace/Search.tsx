import { useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { MemberId, Need, PublicProfile, WorkspaceState } from '@halvo/contract/state';
import { Appear } from '../kit/Appear';
import { Empty } from '../kit/Empty';
import { Field } from '../kit/Field';
import { Link } from '../kit/Link';
import { stagger } from '../kit/motion';
import { SectionTitle } from '../kit/SectionTitle';
import { Segmented } from '../kit/Segmented';
import { screenTitle } from '../kit/semantics';
import { fonts, s, themed } from '../kit/theme';
import { Card } from '../profile/Card';
import { fits } from './matching';
import { ProjectCard } from './ProjectCard';
import {
  foundPeople,
  foundProjects,
  boardOrder,
  mergeOrdered,
  popularSkills,
  searchTabs,
  searchWords,
  sectionLimit,
  tabLabel,
  type SearchTab,
} from './searchRules';
import { useFound, useOpenFound } from './serverSearch';

export interface SearchProps {
  state: WorkspaceState;
  openProfile: (personId: MemberId) => void;
  openNeed: (id: string) => void;
}

/** Freelancers and open projects found by the words typed, with the most common skills before anything is typed. */
export function Search({ state, openProfile, openNeed }: SearchProps) {
  const [text, setText] = useState('');
  const [tab, setTab] = useState<SearchTab>('All');
  const words = useMemo(() => searchWords(text), [text]);
  const { openPerson, openProject } = useOpenFound(state, openProfile, openNeed);

  // When the document's lists were cut, the server's search adds what they left out.
  const q = text.trim();
  // It pages in, in the order of the document's lists, until a tab's worth of results is in; the
  // counts are the server's totals.
  const serverPeople = useFound<PublicProfile>(
    'people',
    words.length > 0 && state.peopleCut === true ? { q, order: 'listing' } : null,
    sectionLimit('Freelancers'),
  );
  const serverProjects = useFound<Need>(
    'projects',
    words.length > 0 && state.needsCut === true ? { q, order: 'new' } : null,
    sectionLimit('Projects'),
  );
  const foundPeopleList = useMemo(
    () => mergeOrdered(foundPeople(state.people, words), serverPeople.items, { total: serverPeople.total, complete: !serverPeople.more }),
    [state.people, words, serverPeople.items, serverPeople.total, serverPeople.more],
  );
  const foundProjectList = useMemo(
    () =>
      mergeOrdered(
        foundProjects(state.needs, words),
        serverProjects.items.filter((project) => project.open),
        { total: serverProjects.total, complete: !serverProjects.more, order: boardOrder },
      ),
    [state.needs, words, serverProjects.items, serverProjects.total, serverProjects.more],
  );
  const people = foundPeopleList.items;
  const projects = foundProjectList.items;
  const popular = useMemo(() => popularSkills(state.people, state.needs), [state.people, state.needs]);

  const searching = words.length > 0;
  const counts = searching ? { people: foundPeopleList.count, projects: foundProjectList.count } : null;
  const limit = sectionLimit(tab);
  const skills = state.own?.skills ?? [];

  return (
    <View style={styles.screen}>
      <View style={styles.head}>
        <Text {...screenTitle} style={s.title}>
          Search
        </Text>
        <Text style={s.copy}>Find freelancers by name, skill or company, and projects by title or skill.</Text>
      </View>
      <Field
        bare
        autoFocus
        label="Search freelancers and projects"
        icon="search"
        placeholder="Try Shopify, logo design, React…"
        returnKeyType="search"
        maxLength={100}
        value={text}
        onChangeText={setText}
      />
      <Segmented items={searchTabs} value={tab} onChange={setTab} label={(item) => tabLabel(item, counts)} />

      {!searching ? (
        <View style={styles.section}>
          <SectionTitle title="Popular Skills" />
          {popular.length === 0 ? (
            <Text style={s.copy}>Skills appear here as people list profiles and post projects.</Text>
          ) : (
            <View style={styles.pills}>
              {popular.map((skill, index) => (
                <Appear key={skill} delay={stagger(index, 30)}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Search for ${skill}`}
                    onPress={() => setText(skill)}
                    style={({ pressed }) => [s.pill, pressed && styles.pressed]}
                  >
                    <Text style={styles.pillText}>{skill}</Text>
                  </Pressable>
                </Appear>
              ))}
            </View>
          )}
        </View>
      ) : counts?.people === 0 && counts.projects === 0 ? (
        <Empty icon="search" title="Nothing Found">
          <Text style={[s.copy, styles.center]}>{`No freelancers or open projects match “${q}”. Try a skill or a shorter word.`}</Text>
          <Link label="Clear search" onPress={() => setText('')} />
        </Empty>
      ) : (
        <>
          {tab !== 'Projects' ? (
            <View style={styles.section}>
              <SectionTitle title="Freelancers">
                <Text style={s.metaOnTint}>{counts?.people}</Text>
              </SectionTitle>
              {counts?.people === 0 ? <Text style={s.copy}>No freelancers match this search.</Text> : null}
              {people.slice(0, limit).map((person, index) => (
                <Appear key={person.id} delay={stagger(index)}>
                  <Card person={person} onPress={() => openPerson(person)} />
                </Appear>
              ))}
              {tab === 'All' && (counts?.people ?? 0) > limit ? (
                <Link label={`See all ${counts?.people} freelancers`} icon="arrow-right" onPress={() => setTab('Freelancers')} />
              ) : null}
            </View>
          ) : null}
          {tab !== 'Freelancers' ? (
            <View style={styles.section}>
              <SectionTitle title="Projects">
                <Text style={s.metaOnTint}>{counts?.projects}</Text>
              </SectionTitle>
              {counts?.projects === 0 ? <Text style={s.copy}>No open projects match this search.</Text> : null}
              {projects.slice(0, limit).map((project, index) => (
                <Appear key={project.id} delay={stagger(index)}>
                  <ProjectCard
                    project={project}
                    mine={project.owner === state.me.id}
                    match={fits(project, skills)}
                    fresh={false}
                    onPress={() => openProject(project)}
                  />
                </Appear>
              ))}
              {tab === 'All' && (counts?.projects ?? 0) > limit ? (
                <Link label={`See all ${counts?.projects} projects`} icon="arrow-right" onPress={() => setTab('Projects')} />
              ) : null}
            </View>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = themed((c) => ({
  screen: { gap: 18 },
  head: { gap: 6 },
  section: { gap: 12 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pillText: { fontFamily: fonts.medium, fontSize: 14, color: c.ink },
  pressed: { opacity: 0.75 },
  center: { textAlign: 'center' },
}));
