import { Text, View } from 'react-native';
import type { PublicProfile } from '@halvo/contract/state';
import { sectionHeading } from '../kit/semantics';
import { s } from '../kit/theme';
import { ReviewList } from '../reputation/ReviewList';
import { useReviews } from '../reputation/useReviews';
import type { Mutate } from '../session/mutate';

/** What clients said of the person: their reviews as a freelancer, loaded again when their count moves. */
export function PersonReviews({ profile, mutate }: { profile: PublicProfile; mutate: Mutate }) {
  const reviews = useReviews(mutate, profile.id, profile.reviews);
  const fromClients = reviews.items.filter((item) => item.role === 'freelancer');
  return (
    <View style={s.panel}>
      <Text {...sectionHeading} style={s.heading}>
        Reviews from Clients
      </Text>
      <ReviewList
        loading={reviews.loading}
        error={reviews.error}
        items={fromClients}
        more={reviews.more}
        loadingMore={reviews.loadingMore}
        onMore={reviews.loadMore}
      />
    </View>
  );
}
