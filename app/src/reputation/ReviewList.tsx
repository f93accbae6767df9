import { ActivityIndicator, Text, View } from 'react-native';
import { dayLabel } from '../kit/format';
import { Link } from '../kit/Link';
import { Notice } from '../kit/Notice';
import { useScrollEnd } from '../kit/scrollEnd';
import { Stars } from '../kit/Stars';
import { colors, s, themed } from '../kit/theme';
import { ReplyForm } from './ReplyForm';
import type { ReviewItem } from './reviewRules';

export interface ReviewListProps {
  loading: boolean;
  error: string;
  items: readonly ReviewItem[];
  /** Names the member's side in each job ("about you as a client"). */
  showRole?: boolean;
  /** Offers the one public reply under each review that has none. */
  onReply?: (job: string, body: string) => Promise<unknown>;
  /** The server has more reviews: they page in as the screen scrolls to the end, or by the link. */
  more?: boolean;
  loadingMore?: boolean;
  onMore?: () => void;
}

/** Reviews about a member, in the order given. */
export function ReviewList({
  loading,
  error,
  items,
  showRole = false,
  onReply,
  more = false,
  loadingMore = false,
  onMore,
}: ReviewListProps) {
  const paging = more && !loading && !error && onMore !== undefined;
  useScrollEnd(() => onMore?.(), paging && !loadingMore);
  if (loading) return <ActivityIndicator color={colors.accent} />;
  if (error) return <Notice value={error} />;
  const next = loadingMore ? (
    <ActivityIndicator color={colors.accent} accessibilityLabel="Loading more reviews" />
  ) : paging ? (
    <Link label="Show more reviews" icon="chevron-down" onPress={() => onMore?.()} />
  ) : null;
  // A page of other reviews only (the person screen shows those from clients): the next may have some.
  if (items.length === 0) return next ?? <Text style={s.copy}>No reviews yet.</Text>;
  return (
    <View style={styles.list}>
      {items.map((item) => (
        <View key={item.job} style={styles.card}>
          <View style={styles.head}>
            <Stars value={item.stars} />
            <Text style={s.metaOnTint}>{dayLabel(item.created)}</Text>
          </View>
          <Text style={s.label}>{showRole ? `${item.author} · about you as a ${item.role}` : item.author}</Text>
          {item.body ? <Text style={s.copy}>{item.body}</Text> : null}
          {item.reply ? (
            <View style={styles.reply}>
              <Text style={s.metaOnTint}>Reply: </Text>
              <Text style={s.quote}>{item.reply}</Text>
            </View>
          ) : onReply ? (
            <ReplyForm onSend={(body) => onReply(item.job, body)} />
          ) : null}
        </View>
      ))}
      {next}
    </View>
  );
}

const styles = themed((c) => ({
  list: { gap: 12 },
  card: { gap: 8, backgroundColor: c.raised, borderRadius: 16, padding: 14 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  reply: { gap: 4 },
}));
