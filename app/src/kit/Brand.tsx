import { Text, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { markBridge, markColors, markPillars, markSpark, tileRadius } from './brandMark';
import { s } from './theme';

/** The app icon, drawn from the same shapes as the launcher icon. */
export function BrandMark({ size = 32 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" testID="brand-mark">
      <Rect x={0} y={0} width={100} height={100} rx={tileRadius} fill={markColors.tile} />
      {markPillars.map((pillar) => (
        <Rect key={pillar.x} {...pillar} fill={markColors.ink} />
      ))}
      <Path d={markBridge.d} fill="none" stroke={markColors.ink} strokeWidth={markBridge.width} strokeLinecap="round" />
      <Circle {...markSpark} fill={markColors.spark} />
    </Svg>
  );
}

/** The app's mark and name. */
export function Brand() {
  return (
    <View accessible accessibilityLabel="Halvo" style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
      <BrandMark />
      <Text style={s.brand}>Halvo</Text>
    </View>
  );
}
