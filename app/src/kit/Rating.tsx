import { Text, View } from 'react-native';
import { colors, fonts, s } from './theme';

export interface RatingProps {
  person: { rating?: number | null; reviews?: number | null };
}

function ratingLine(rating: number, reviews: number): string {
  return `${rating.toFixed(1)} · ${reviews} ${reviews === 1 ? 'review' : 'reviews'}`;
}

export function Rating({ person }: RatingProps) {
  const reviews = person.reviews ?? 0;
  if (!reviews) return <Text style={s.meta}>No reviews yet</Text>;
  const Icon = fonts.tab;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
      <Icon name="star" size={14} color={colors.busy} />
      <Text style={s.meta}>{ratingLine(person.rating ?? 0, reviews)}</Text>
    </View>
  );
}
