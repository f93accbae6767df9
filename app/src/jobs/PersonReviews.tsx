// The place of a person's reviews from clients; the review list itself comes with the reviews.
import { Text, View } from 'react-native';
import type { PublicProfile } from '@halvo/contract/state';
import { sectionHeading } from '../kit/semantics';
import { s } from '../kit/theme';

export function PersonReviews({ profile }: { profile: PublicProfile }) {
  return (
    <View style={s.panel}>
      <Text {...sectionHeading} style={s.heading}>
        Reviews from Clients
      </Text>
      {profile.reviews ? null : <Text style={s.copy}>No reviews yet.</Text>}
    </View>
  );
}
