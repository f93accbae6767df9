import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { fonts, themed } from './theme';

export interface CountBadgeProps {
  /** The count as shown, such as "7" or "99+". */
  figure: string;
  /** Where it sits on the icon it belongs to. */
  style?: StyleProp<ViewStyle>;
}

/** The small red count in the corner of an icon. */
export function CountBadge({ figure, style }: CountBadgeProps) {
  return (
    <View style={[styles.badge, style]}>
      <Text style={styles.figure}>{figure}</Text>
    </View>
  );
}

const styles = themed((c) => ({
  badge: {
    position: 'absolute',
    top: -2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.danger,
    borderWidth: 2,
    borderColor: c.surface,
  },
  figure: { fontFamily: fonts.bold, fontSize: 10, color: c.onDanger },
}));
