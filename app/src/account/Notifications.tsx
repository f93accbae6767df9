import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { MemberId, NotificationItem, WorkspaceState } from '@halvo/contract/state';
import { sentenceText } from '@halvo/contract/notices';
import { Appear } from '../kit/Appear';
import { Avatar } from '../kit/Avatar';
import { Cascade } from '../kit/Cascade';
import { Empty } from '../kit/Empty';
import { useNow } from '../kit/clock';
import { listTime } from '../kit/format';
import { stagger } from '../kit/motion';
import { decorative, screenTitle, spokenLabel, SpokenAfter } from '../kit/semantics';
import { colors, fonts, s, themed } from '../kit/theme';
import { Touch } from '../kit/Touch';
import { getDialog } from '../platform/dialog';
import type { Mutate } from '../session/mutate';
import { noticeGroups, noticeHeadLine, noticeLooks, noticePieces, noticeTarget, shownNotices, type NoticeTone } from './noticeRules';

export interface NotificationsProps {
  state: WorkspaceState;
  mutate: Mutate;
  openProject: (screen: string) => void;
  openJob: (jobId: string) => void;
  openChat: (chatId: MemberId) => void;
  /** The connection requests, on the Messages tab. */
  openRequests: () => void;
  /** The member's own profile tab. */
  openProfile: () => void;
}

function toneColors(tone: NoticeTone): [string, string] {
  switch (tone) {
    case 'green':
      return [colors.greenSoft, colors.greenInk];
    case 'amber':
      return [colors.amberSoft, colors.amber];
    case 'danger':
      return [colors.dangerSoft, colors.danger];
    case 'quiet':
      return [colors.raised, colors.muted];
    default:
      return [colors.accentSoft, colors.accentInk];
  }
}

/** What happened around the member, by day; opening it marks everything read. */
export function Notifications({ state, mutate, openProject, openJob, openChat, openRequests, openProfile }: NotificationsProps) {
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const shown = shownNotices(state, hidden);
  // What was unread on opening stays marked new for the whole visit, although it is read at once.
  const [fresh] = useState(() => new Set(shown.filter((item) => !item.read).map((item) => item.id)));
  const now = useNow();
  const unread = shown.some((item) => !item.read);

  useEffect(() => {
    if (unread) mutate('/notifications/read', {}).catch(() => {});
  }, [unread, mutate]);

  const hide = (ids: string[]) => setHidden((before) => new Set([...before, ...ids]));
  const remove = (item: NotificationItem) => {
    hide([item.id]);
    mutate('/notifications/delete', { id: item.id }).catch(() =>
      setHidden((before) => new Set([...before].filter((id) => id !== item.id))),
    );
  };
  const clearAll = async () => {
    const confirmed = await getDialog().confirm({
      title: 'Clear all notifications?',
      message: 'They are deleted for good.',
      cancel: 'Cancel',
      confirm: 'Clear all',
      destructive: true,
    });
    if (!confirmed) return;
    hide(shown.map((item) => item.id));
    mutate('/notifications/delete', { all: true }).catch(() => setHidden(new Set()));
  };
  const follow = (item: NotificationItem) => {
    const target = noticeTarget(item);
    if (!target) return;
    if (target.kind === 'need') openProject(target.need);
    else if (target.kind === 'job') openJob(target.job);
    else if (target.kind === 'chat') openChat(target.person);
    else if (target.kind === 'requests') openRequests();
    else openProfile();
  };

  let index = 0;
  return (
    <Cascade>
      <View style={styles.head}>
        <View style={styles.headWords}>
          <Text {...screenTitle} style={s.title}>
            Notifications
          </Text>
          <Text style={s.copy}>{noticeHeadLine(fresh.size)}</Text>
        </View>
        {shown.length > 0 ? (
          <Touch
            scaleTo={0.94}
            accessibilityRole="button"
            accessibilityLabel="Clear all notifications"
            // Small to the eye, 44 points to a thumb.
            hitSlop={6}
            onPress={() => void clearAll()}
            style={styles.clear}
          >
            <ClearIcon />
            <Text style={styles.clearText}>Clear all</Text>
          </Touch>
        ) : null}
      </View>
      {shown.length === 0 ? (
        <Empty icon="bell" title="No Notifications Yet">
          <Text style={[s.copy, styles.center]}>New proposals, project updates, reviews and connection requests show up here.</Text>
        </Empty>
      ) : (
        noticeGroups(shown, now).map((group) => (
          <View key={`${group.label}-${group.items[0].id}`} style={styles.group}>
            <Text style={[s.eyebrow, styles.onPage]}>{group.label}</Text>
            <View style={styles.card}>
              {group.items.map((item, inGroup) => (
                <Appear key={item.id} delay={stagger(index++, 35)}>
                  {inGroup > 0 ? <View style={styles.divider} /> : null}
                  <NoticeRow
                    item={item}
                    state={state}
                    fresh={fresh.has(item.id)}
                    now={now}
                    onPress={() => follow(item)}
                    onDelete={() => remove(item)}
                  />
                </Appear>
              ))}
            </View>
          </View>
        ))
      )}
    </Cascade>
  );
}

function ClearIcon() {
  const Icon = fonts.line;
  return <Icon name="trash-2" size={14} color={colors.dangerOnSoft} />;
}

function NoticeRow(props: {
  item: NotificationItem;
  state: WorkspaceState;
  fresh: boolean;
  now: number;
  onPress: () => void;
  onDelete: () => void;
}) {
  const { item, state, fresh, now, onPress, onDelete } = props;
  const look = noticeLooks[item.kind];
  const [plate, ink] = toneColors(look.tone);
  const pieces = noticePieces(item, state.jobs);
  const time = listTime(item.created, now);
  const Icon = fonts.line;
  const person = item.actor && !item.actor.deleted ? item.actor : null;
  const label = `${fresh ? 'New. ' : ''}${sentenceText(pieces)}, ${time}`;
  // The delete button sits beside the row's button, not inside it: a browser can't reach a
  // button nested in another.
  return (
    <View style={[styles.row, fresh && styles.fresh]}>
      <Touch scaleTo={0.98} accessibilityRole="button" {...spokenLabel(label)} onPress={onPress} style={styles.open}>
        <View style={styles.picture} {...decorative}>
          {person ? (
            <Avatar person={person} size={46} />
          ) : (
            <View style={[styles.plate, { backgroundColor: plate }]}>
              <Icon name={look.icon} size={20} color={ink} />
            </View>
          )}
          <View style={[styles.badge, { backgroundColor: plate }]}>
            <Icon name={look.icon} size={11} color={ink} />
          </View>
        </View>
        <View style={styles.words}>
          <Text style={styles.sentence}>
            {pieces.map((piece, at) => (
              <Text key={at} style={piece.strong ? styles.strong : undefined}>
                {piece.text}
              </Text>
            ))}
          </Text>
          <Text style={fresh ? s.metaOnTint : s.meta}>{time}</Text>
        </View>
        {fresh ? <View style={styles.dot} /> : null}
        {fresh ? <SpokenAfter label="New" /> : null}
      </Touch>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete this notification"
        hitSlop={8}
        onPress={onDelete}
        style={styles.delete}
      >
        <Icon name="x" size={16} color={colors.quiet} />
      </Pressable>
    </View>
  );
}

const styles = themed((c) => ({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  headWords: { flex: 1, gap: 4 },
  group: { gap: 8 },
  card: { backgroundColor: c.surface, borderRadius: 22, paddingVertical: 4, boxShadow: c.shadowCard, overflow: 'hidden' },
  divider: { height: 1, backgroundColor: c.line, marginLeft: 74 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  fresh: { backgroundColor: c.accentSoft },
  picture: { width: 46, height: 46 },
  plate: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: -3,
    bottom: -3,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: c.surface,
  },
  words: { flex: 1, gap: 3 },
  sentence: { fontFamily: fonts.body, fontSize: 14, lineHeight: 20, color: c.ink },
  strong: { fontFamily: fonts.bold },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.accent },
  delete: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center' },
  clear: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: c.dangerSoft,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  clearText: { fontFamily: fonts.bold, fontSize: 13, color: c.dangerOnSoft },
  // The page's tint makes the plain quiet grey too faint for small labels.
  onPage: { color: c.quietOnTint },
}));
