import { useEffect, useMemo, useState } from 'react';
import { FlatList, Text, View } from 'react-native';
import type { CallAnswer, ChatMessage, ChatThread, MemberId, WorkspaceState } from '@halvo/contract/state';
import { Avatar } from '../kit/Avatar';
import { BottomSheet } from '../kit/BottomSheet';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { Segmented } from '../kit/Segmented';
import { s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import { EventLine } from '../jobs/EventLine';
import { chatSafetyContext } from '../profile/Safety';
import type { Mutate } from '../session/mutate';
import { CallCard } from './CallCard';
import { CallForm } from './CallForm';
import type { NewCall } from './callRules';
import { Composer, ComposerClosed } from './Composer';
import { ComposerAttachMenu } from './ComposerAttachMenu';
import { ComposerReplyBar } from './ComposerReplyBar';
import { ComposerSavedReplies } from './ComposerSavedReplies';
import type { DisplayItem } from './conversationRules';
import { MessageBubbleItem } from './MessageBubbleItem';
import { TypingBubble } from './MessageBubbleTyping';
import { MessageActions } from './MessageActions';
import { outboxFor } from './outboxStore';
import { PhotoViewer } from './PhotoViewer';
import { pickAttachment } from './pickAttachment';
import { SafetyNote } from '../kit/SafetyNote';
import { ThreadHeader } from './ThreadHeader';
import { ThreadOptions } from './ThreadOptions';
import { ThreadProjects, type DetailsTarget } from './ThreadProjects';
import {
  closedText,
  connected,
  eventOpensProjects,
  hasProfile,
  savedReplies,
  seenKey,
  shownTab,
  tabLabel,
  threadJobs,
  threadName,
  type ThreadTab,
} from './threadRules';
import { sessionTransport, threadRequests } from './threadRequests';
import { useConversation } from './useConversation';
import { useForeground } from './useForeground';
import { useHistory } from './useHistory';
import { useStickToBottom } from './useStickToBottom';

export interface ThreadProps {
  thread: ChatThread;
  state: WorkspaceState;
  token: string;
  mutate: Mutate;
  back: () => void;
  openProfile: (personId: MemberId) => void;
  startOn?: ThreadTab;
}

const tabs: readonly ThreadTab[] = ['chat', 'projects'];

/** One chat with one person: the conversation, the projects between the two, and the chat's options. */
export function Thread({ thread, state, token, mutate, back, openProfile, startOn = 'chat' }: ThreadProps) {
  const me = state.me.id;
  const target = thread.id;
  const name = threadName(thread);
  const jobs = threadJobs(thread, state.jobs);
  const profile = hasProfile(target, state);
  const isConnected = connected(target, state.connections);
  const deleted = thread.person.deleted === true;

  const [chosen, setChosen] = useState<ThreadTab>(startOn);
  const tab = shownTab(chosen, jobs);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [attachOpen, setAttachOpen] = useState(false);
  const [details, setDetails] = useState<DetailsTarget | null>(null);
  const [callOpen, setCallOpen] = useState(false);
  const { notice, run } = useAction();

  const requests = useMemo(() => threadRequests(target, sessionTransport(token, mutate)), [target, token, mutate]);
  const history = useHistory(thread, requests.history);
  const engine = useConversation({
    me,
    chat: target,
    messages: history.messages,
    deliveredThrough: thread.deliveredThrough,
    seenThrough: thread.seenThrough,
    seenAt: thread.seenAt,
    unreadThrough: thread.lastUnread,
    markRead: requests.markRead,
    send: requests.send,
    outbox: outboxFor(token),
    canSend: thread.canSend,
    typing: thread.typing,
    onTyping: requests.onTyping,
    react: requests.react,
    attach: pickAttachment,
  });

  // The server clears a job's "new" mark once told; the next document shows it gone.
  const foreground = useForeground();
  const unseen = seenKey(jobs);
  useEffect(() => {
    if (!foreground || !unseen) return;
    for (const job of unseen.split(',')) mutate('/jobs/seen', { job }).catch(() => {});
  }, [foreground, unseen, mutate]);

  const viewProfile = profile ? () => openProfile(target) : undefined;
  const removeConnection = isConnected ? () => run(() => mutate('/connection', { target, action: 'remove' })) : undefined;
  const deleteChat = async () => {
    const done = await run(() => mutate('/chats/delete', { target }));
    if (done) {
      setOptionsOpen(false);
      back();
    }
    return done;
  };

  const proposeCall = async (call: NewCall) => {
    await mutate('/direct/call', { target, ...call });
    setCallOpen(false);
  };

  const special = (message: ChatMessage) => {
    if (message.kind === 'call') {
      const { call } = message;
      if (!call) return null;
      const onAnswer = (answer: CallAnswer) => mutate('/direct/call/answer', { target, message: message.id, answer });
      return <CallCard message={{ ...message, call }} me={me} name={name} onAnswer={onAnswer} />;
    }
    if (message.kind !== 'event') return null;
    const opens = eventOpensProjects(message, jobs);
    return <EventLine message={message} me={me} name={name} onOpen={opens ? () => setChosen('projects') : undefined} />;
  };

  const renderItem = ({ item }: { item: DisplayItem }) => (
    <MessageBubbleItem
      item={item}
      special={special}
      person={thread.person}
      name={name}
      me={me}
      token={token}
      entering={engine.entering}
      onRetry={engine.retry}
      onPhoto={engine.setViewing}
      onActions={(message) => (engine.canReact(message.id) ? () => engine.setActionsFor(message) : undefined)}
      onReact={engine.react}
    />
  );

  const top = (
    <View style={styles.top}>
      {history.more ? (
        <Link icon="clock" label={history.loading ? 'Loading…' : 'Show earlier messages'} onPress={history.showEarlier} />
      ) : (
        <View style={styles.intro}>
          <Avatar person={thread.person} size={72} presence />
          <Text style={[s.title, styles.center]}>{name}</Text>
          <SafetyNote />
        </View>
      )}
      <Notice value={notice || history.notice} />
    </View>
  );
  const bottom = (
    <View>
      {engine.receipt ? (
        <Text accessibilityLiveRegion="polite" style={[s.metaOnTint, styles.receipt]}>
          {engine.receipt}
        </Text>
      ) : null}
      {engine.typing ? <TypingBubble person={thread.person} name={name} /> : null}
    </View>
  );
  // The newest row sits at the list's start, so a list that is turned upside down opens and stays at the bottom.
  const rows = useMemo(() => [...engine.items].reverse(), [engine.items]);
  const stick = useStickToBottom<DisplayItem>(engine.sends);

  const composer = thread.canSend ? (
    <>
      {engine.replyTarget ? (
        <ComposerReplyBar target={engine.replyTarget} me={me} name={name} onCancel={() => engine.setReplyTarget(null)} />
      ) : null}
      {engine.repliesOpen ? (
        <ComposerSavedReplies items={savedReplies(state.snippets)} current={engine.text} onUse={engine.chooseReply} mutate={mutate} />
      ) : null}
      <Composer
        text={engine.text}
        onChangeText={engine.setText}
        onSend={engine.submit}
        onAttach={() => setAttachOpen(true)}
        onReplies={engine.toggleReplies}
        attachment={engine.attachment}
        onRemove={engine.removeAttachment}
        error={engine.attachmentError}
      />
    </>
  ) : (
    <ComposerClosed text={closedText(thread.reason, name)} />
  );

  return (
    <View style={styles.fill}>
      <ThreadHeader
        person={thread.person}
        name={name}
        typing={engine.typing}
        onBack={back}
        onProfile={viewProfile}
        onOptions={deleted ? undefined : () => setOptionsOpen(true)}
      />
      {jobs.length > 0 ? (
        <View style={styles.tabs}>
          <Segmented items={tabs} value={tab} onChange={setChosen} label={(item) => tabLabel(item, jobs, me)} />
        </View>
      ) : null}
      {tab === 'projects' ? (
        <ThreadProjects
          jobs={jobs}
          me={me}
          name={name}
          token={token}
          mutate={mutate}
          needs={state.needs}
          details={details}
          setDetails={setDetails}
        />
      ) : (
        <>
          <FlatList
            ref={stick.ref}
            inverted
            onScroll={stick.onScroll}
            scrollEventThrottle={stick.scrollEventThrottle}
            onContentSizeChange={stick.onContentSizeChange}
            onLayout={stick.onLayout}
            style={styles.fill}
            contentContainerStyle={styles.list}
            data={rows}
            keyExtractor={(item) => item.key}
            renderItem={renderItem}
            ListHeaderComponent={bottom}
            ListFooterComponent={top}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            windowSize={7}
          />
          {composer}
        </>
      )}
      <ComposerAttachMenu
        visible={attachOpen}
        onClose={() => setAttachOpen(false)}
        onPick={(kind) => {
          setAttachOpen(false);
          void engine.pick(kind);
        }}
        onCall={thread.canSend ? () => setCallOpen(true) : undefined}
      />
      <BottomSheet visible={callOpen} onClose={() => setCallOpen(false)} label="Close" title="Propose a Call" form>
        <CallForm name={name} onSend={proposeCall} />
      </BottomSheet>
      <MessageActions
        message={engine.actionsFor}
        onClose={() => engine.setActionsFor(null)}
        onReact={engine.react}
        onReply={engine.actionsFor && thread.canSend ? () => engine.setReplyTarget(engine.actionsFor) : undefined}
      />
      <PhotoViewer file={engine.viewing?.file ?? null} token={token} onClose={() => engine.setViewing(null)} />
      {deleted ? null : (
        <ThreadOptions
          visible={optionsOpen}
          onClose={() => setOptionsOpen(false)}
          target={target}
          name={name}
          mutate={mutate}
          onProfile={viewProfile}
          onRemove={removeConnection}
          onDelete={deleteChat}
          onBlocked={back}
          context={chatSafetyContext(thread, state.jobs)}
          notice={notice}
        />
      )}
    </View>
  );
}

const styles = themed(() => ({
  fill: { flex: 1 },
  tabs: { paddingHorizontal: 12, paddingVertical: 8 },
  list: { paddingHorizontal: 12, paddingVertical: 8, width: '100%', maxWidth: 760, alignSelf: 'center' },
  top: { gap: 8, paddingBottom: 8 },
  intro: { alignItems: 'center', gap: 8, paddingVertical: 12 },
  center: { textAlign: 'center' },
  receipt: { alignSelf: 'flex-end', paddingTop: 2 },
}));
