// A stand-in for the recommendations list until the real one arrives; it takes exactly the inputs the real one will.
import { Text, View } from 'react-native';
import { screenTitle } from '../kit/semantics';
import { s } from '../kit/theme';
import type { MemberId, PublicProfile } from '@halvo/contract/state';
import type { Mutate } from '../session/mutate';

export interface RecommendationsProps {
  profile: PublicProfile;
  me: MemberId;
  mutate: Mutate;
}

export function Recommendations(_: RecommendationsProps) {
  return (
    <View style={s.card}>
      <Text {...screenTitle} style={s.title}>
        Recommendations
      </Text>
    </View>
  );
}
