import { View } from 'react-native';
import type { LineIconName } from '../platform/icons';
import { Float } from './Float';
import { colors, fonts, themed } from './theme';

/** Decorative art above empty states; it carries no information, so screen readers skip it. */
export function Illustration({ icon }: { icon: LineIconName }) {
  const Icon = fonts.line;
  return (
    <View style={styles.frame} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={styles.halo} />
      <Float style={styles.dotLeft} distance={6} duration={3000}>
        <View style={styles.dot} />
      </Float>
      <Float style={styles.ringRight} distance={5} duration={3800} delay={500}>
        <View style={styles.ring} />
      </Float>
      <View style={styles.tile}>
        <Icon name={icon} size={26} color={colors.onAccent} />
      </View>
      <Float style={styles.star} distance={7} duration={2600} delay={300}>
        <Icon name="star" size={14} color={colors.busy} />
      </Float>
    </View>
  );
}

const styles = themed((c) => ({
  frame: { width: 132, height: 112, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  halo: { position: 'absolute', width: 112, height: 112, borderRadius: 56, backgroundColor: c.accentSoft },
  dotLeft: { position: 'absolute', left: 6, top: 22 },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: c.accent, opacity: 0.35 },
  ringRight: { position: 'absolute', right: 8, bottom: 18 },
  ring: { width: 16, height: 16, borderRadius: 8, borderWidth: 3, borderColor: c.accentInk, opacity: 0.4 },
  tile: {
    width: 60,
    height: 60,
    borderRadius: 18,
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ rotate: '-8deg' }],
    boxShadow: c.shadowAccent,
  },
  star: { position: 'absolute', right: 22, top: 8 },
}));
