import { Text, View } from 'react-native';
import type { Me } from '@halvo/contract/state';
import { sectionHeading } from '../kit/semantics';
import { s } from '../kit/theme';
import type { Mutate } from '../session/mutate';
import { ReviewList } from './ReviewList';
import { useReviews } from './useReviews';

export interface MyReviewsProps {
  me: Me;
  mutate: Mutate;
  /** Moves whenever a review or a reply to one arrives. */
  refresh: number;
}

/** "Reviews About You" on the member's own profile, with the one reply to each. */
export function MyReviews({ me, mutate, refresh }: MyReviewsProps) {
  const reviews = useReviews(mutate, me.id, refresh);
  const reply = async (job: string, body: string) => {
    await mutate('/review/reply', { job, body });
    reviews.reload();
  };
  return (
    <View style={s.panel}>
      <Text {...sectionHeading} style={s.heading}>
        Reviews About You
      </Text>
      <ReviewList
        loading={reviews.loading}
        error={reviews.error}
        items={reviews.items}
        showRole
        onReply={reply}
        more={reviews.more}
        loadingMore={reviews.loadingMore}
        onMore={reviews.loadMore}
      />
    </View>
  );
}
