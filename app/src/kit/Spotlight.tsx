/*
 * Layers floating circles and a spinning dashed ring behind the children of an accent panel. The
 * art fills the panel absolutely and comes before the children, so they are drawn over it; it
 * takes no touches and is hidden from screen readers.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Float } from './Float';
import { Spin } from './Spin';
import { fixedColors, themed } from './theme';

/** An accent panel with slow decorations behind its content. */
export function Spotlight({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.panel}>
      <View style={styles.art} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
        <Float style={styles.bigCircle} distance={10} duration={4200}>
          <View style={styles.big} />
        </Float>
        <Float style={styles.smallCircle} distance={6} duration={3400} delay={600}>
          <View style={styles.small} />
        </Float>
        <Spin style={styles.ringPlace} duration={26000}>
          <View style={styles.ring} />
        </Spin>
      </View>
      {children}
    </View>
  );
}

/**
 * Negative offsets push the shapes past the edges and overflow hidden cuts them off: the big
 * circle, 170 wide at right -40 and top -50, shows about 130 by 120. Radii are half the sizes,
 * which keeps the shapes round.
 */
const styles = themed((c) => ({
  panel: { backgroundColor: c.accent, borderRadius: 26, padding: 20, gap: 12, overflow: 'hidden', boxShadow: c.shadowAccent },
  art: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  bigCircle: { position: 'absolute', right: -40, top: -50 },
  big: { width: 170, height: 170, borderRadius: 85, backgroundColor: fixedColors.onBlueFill },
  smallCircle: { position: 'absolute', left: -24, bottom: -30 },
  small: { width: 90, height: 90, borderRadius: 45, backgroundColor: fixedColors.onBlueFill },
  ringPlace: { position: 'absolute', right: 24, bottom: -60 },
  ring: {
    width: 140,
    height: 140,
    borderRadius: 70,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: fixedColors.onBlueQuiet,
    opacity: 0.5,
  },
}));
