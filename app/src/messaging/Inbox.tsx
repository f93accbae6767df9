import { useState } from 'react';
import { Text, View } from 'react-native';
import type { MemberId, WorkspaceState } from '@halvo/contract/state';
import { Action } from '../kit/Action';
import { Appear } from '../kit/Appear';
import { BottomSheet } from '../kit/BottomSheet';
import { Cascade } from '../kit/Cascade';
import { Empty } from '../kit/Empty';
import { Field } from '../kit/Field';
import { IconButton } from '../kit/IconButton';
import { stagger } from '../kit/motion';
import { Segmented } from '../kit/Segmented';
import { screenTitle } from '../kit/semantics';
import { SheetRow } from '../kit/SheetRow';
import { ScreenList } from '../kit/ScreenList';
import { s, themed } from '../kit/theme';
import type { Mutate } from '../session/mutate';
import { ActiveNow } from './ActiveNow';
import { confirmDeleteAllChats, confirmDeleteChat } from './confirmDeleteChat';
import { ConnectionRequests } from './ConnectionRequests';
import {
  activeNowPeople,
  filteredThreads,
  filterLabel,
  headerLine,
  inboxFilters,
  noMatch,
  openRequests,
  threadName,
  visibleThreads,
  waitingCount,
  type InboxFilter,
} from './inboxRules';
import { ThreadRow } from './ThreadRow';

// Rows beyond the first screenful show at once: they come into view by scrolling.
const animatedRows = 9;

export interface InboxProps {
  state: WorkspaceState;
  mutate: Mutate;
  openChat: (chatId: MemberId) => void;
  openProfile: (personId: MemberId) => void;
  findFreelancer: () => void;
}

/** The Messages tab: every chat, what waits for the member, people online and connection requests. */
export function Inbox({ state, mutate, openChat, openProfile, findFreelancer }: InboxProps) {
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<InboxFilter>('All');
  const [options, setOptions] = useState(false);

  const visible = visibleThreads(state);
  const waiting = waitingCount(visible, state);
  const shown = filteredThreads(visible, state, filter, search);
  const plain = search.trim() === '' && filter === 'All';
  const online = activeNowPeople(state.threads);
  const nothing = visible.length > 0 && shown.length === 0 ? noMatch(filter, search) : null;
  // The next document shows the chat gone; a failure leaves it there, with nothing to tell.
  const remove = (body: object) => mutate('/chats/delete', body).catch(() => {});

  const deleteAll = () => {
    setOptions(false);
    void confirmDeleteAllChats(() => remove({ all: true }));
  };

  const row = (thread: (typeof shown)[number], index: number) => {
    const first = index === 0;
    const last = index === shown.length - 1;
    return (
      <Appear delay={stagger(index, 45)} from={index < animatedRows ? 'bottom' : 'none'}>
        {/* One piece of the card the rows make together; the clip keeps each piece's shadow off its neighbours. */}
        <View pointerEvents="box-none" style={[styles.clip, first && styles.clipFirst, last && styles.clipLast]}>
          <View style={[styles.card, first && styles.cardFirst, last && styles.cardLast]}>
            {first ? null : <View style={styles.divider} />}
            <ThreadRow
              thread={thread}
              state={state}
              onPress={() => openChat(thread.id)}
              onDelete={() => void confirmDeleteChat(threadName(thread), () => remove({ target: thread.id }))}
            />
          </View>
        </View>
      </Appear>
    );
  };

  const closing = visible.length > 0 ? <Text style={[s.metaOnTint, styles.center]}>Press and hold a chat to delete it.</Text> : null;
  const header = (
    <Cascade>
      <View style={styles.head}>
        <View style={styles.headWords}>
          <Text {...screenTitle} style={s.title}>
            Messages
          </Text>
          <Text style={s.copy}>{headerLine(waiting, visible.length)}</Text>
        </View>
        <IconButton icon="edit" label="Find someone to message" onPress={findFreelancer} />
        {visible.length > 0 ? <IconButton icon="more-vertical" label="More options" onPress={() => setOptions(true)} /> : null}
      </View>
      {visible.length > 0 ? (
        <View style={styles.narrow}>
          <Field
            bare
            icon="search"
            label="Search messages"
            placeholder="Search by name or project"
            maxLength={80}
            value={search}
            onChangeText={setSearch}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Segmented items={inboxFilters} value={filter} onChange={setFilter} label={(item) => filterLabel(item, waiting)} />
        </View>
      ) : (
        ''
      )}
      {plain && online.length > 0 ? <ActiveNow people={online} openChat={openChat} /> : ''}
      {plain && openRequests(state.connections).length > 0 ? (
        <ConnectionRequests state={state} mutate={mutate} openProfile={openProfile} />
      ) : (
        ''
      )}
      {nothing ? (
        <Empty icon={nothing.icon} title={nothing.title}>
          <Text style={[s.copy, styles.center]}>{nothing.text}</Text>
        </Empty>
      ) : (
        ''
      )}
      {visible.length === 0 ? (
        <Empty icon="message-circle" title="No Conversations Yet">
          <Text style={[s.copy, styles.center]}>Send a project request or connect with someone. Your chat opens once they accept.</Text>
          <Action secondary label="Find a freelancer" icon="search" onPress={findFreelancer} />
        </Empty>
      ) : (
        ''
      )}
      {/* With no rows the closing line stays in the header's rhythm rather than a footer's. */}
      {closing && shown.length === 0 ? closing : ''}
    </Cascade>
  );

  return (
    <View style={styles.fill}>
      <ScreenList
        items={shown}
        keyOf={(thread) => String(thread.id)}
        renderItem={row}
        header={header}
        footer={shown.length > 0 ? closing : null}
        gap={0}
      />
      <BottomSheet visible={options} onClose={() => setOptions(false)} label="Close options" title="More options">
        <SheetRow danger icon="trash-2" label="Delete all chats" onPress={deleteAll} />
      </BottomSheet>
    </View>
  );
}

const styles = themed((c) => ({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  headWords: { flex: 1, gap: 4 },
  narrow: { gap: 12 },
  fill: { flex: 1 },
  // Room for the card's shadow inside the clip: the page's side padding, and what the shadow reaches above and below.
  clip: { overflow: 'hidden', marginHorizontal: -20, paddingHorizontal: 20 },
  clipFirst: { marginTop: -14, paddingTop: 14 },
  clipLast: { marginBottom: -26, paddingBottom: 26 },
  card: { backgroundColor: c.surface, paddingHorizontal: 10, boxShadow: c.shadowCard },
  cardFirst: { borderTopLeftRadius: 22, borderTopRightRadius: 22, paddingTop: 4 },
  cardLast: { borderBottomLeftRadius: 22, borderBottomRightRadius: 22, paddingBottom: 4 },
  divider: { height: 1, backgroundColor: c.line, marginLeft: 72 },
  center: { textAlign: 'center' },
}));
