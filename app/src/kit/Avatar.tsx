import { Text, View } from 'react-native';
import { avatarFill, initials } from './avatarLook';
import { FadeImage } from './FadeImage';
import { photoUri } from './format';
import { colors, fonts } from './theme';

export interface AvatarPerson {
  id?: number | null;
  handle?: string | null;
  name?: string | null;
  photo?: string | null;
  presence?: string | null;
}

export interface AvatarProps {
  person: AvatarPerson;
  size?: number;
  /** Shows the presence dot for "Online" and "Busy". */
  presence?: boolean;
  /** Draws the initials on the accent colour instead of the member's own fill. */
  accent?: boolean;
}

export function Avatar({ person, size = 48, presence = false, accent = false }: AvatarProps) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  const [fill, ink] = accent ? [colors.accent, colors.onAccent] : avatarFill(person.id);
  const dotColor = !presence ? null : person.presence === 'Online' ? colors.green : person.presence === 'Busy' ? colors.busy : null;
  const dot = Math.max(10, Math.round(size * 0.27));

  return (
    <View style={round}>
      {person.photo ? (
        <FadeImage
          source={{ uri: photoUri(person.photo) }}
          accessibilityLabel={`Profile photo for ${person.handle ?? ''}`}
          style={[round, { backgroundColor: colors.raised }]}
        />
      ) : (
        <View style={[round, { backgroundColor: fill, alignItems: 'center', justifyContent: 'center' }]}>
          <Text
            style={{
              fontFamily: fonts.display,
              fontSize: Math.round(size * 0.36),
              letterSpacing: -0.6,
              color: ink,
            }}
          >
            {initials(person)}
          </Text>
        </View>
      )}
      {dotColor ? (
        <View
          testID="presence-dot"
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            backgroundColor: dotColor,
            borderWidth: 2.5,
            borderColor: colors.surface,
          }}
        />
      ) : null}
    </View>
  );
}
