import { ActivityIndicator, Text, View } from 'react-native';
import { dayLabel } from '../kit/format';
import { Notice } from '../kit/Notice';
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
}

/** Reviews about a member, in the order given. */
export function ReviewList({ loading, error, items, showRole = false, onReply }: ReviewListProps) {
  if (loading) return <ActivityIndicator color={colors.accent} />;
  if (error) return <Notice value={error} />;
  if (items.length === 0) return <Text style={s.copy}>No reviews yet.</Text>;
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
    </View>
  );
}

const styles = themed((c) => ({
  list: { gap: 12 },
  card: { gap: 8, backgroundColor: c.raised, borderRadius: 16, padding: 14 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  reply: { gap: 4 },
}));
