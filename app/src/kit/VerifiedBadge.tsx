/*
 * Draws a check mark and text for a verified email, read out as one element.
 */
import { Text, View } from 'react-native';
import { colors, fonts, s } from './theme';

export function VerifiedBadge({ person }: { person: { emailVerified?: boolean | null } }) {
  // Null, missing and false all draw nothing.
  if (!person.emailVerified) return null;
  const Icon = fonts.line;
  return (
    <View accessible accessibilityLabel="Email verified" style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
      <Icon name="check-circle" size={13} color={colors.greenInk} />
      <Text style={[s.meta, { color: colors.greenInk }]}>Email verified</Text>
    </View>
  );
}
