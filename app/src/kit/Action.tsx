import { useRef } from 'react';
import { Animated, Pressable, Text, View } from 'react-native';
import type { LineIconName } from '../platform/icons';
import { motionReduced, nativeDriver } from './motion';
import { colors, fixedColors, fonts, s } from './theme';

export interface ActionProps {
  label: string;
  icon?: LineIconName;
  onPress?: () => void;
  disabled?: boolean;
  secondary?: boolean;
  danger?: boolean;
  compact?: boolean;
  /** The white key for blue areas. */
  light?: boolean;
}

type Kind = 'primary' | 'secondary' | 'danger' | 'light';

const lift = 3;

function look(kind: Kind) {
  switch (kind) {
    case 'light':
      return { face: fixedColors.lightKeyFace, lip: 'rgba(8, 24, 72, 0.35)', ink: fixedColors.lightKeyInk, border: null };
    case 'danger':
      return { face: colors.dangerSoft, lip: colors.dangerLip, ink: colors.dangerOnSoft, border: null };
    case 'secondary':
      return { face: colors.surface, lip: colors.keyLip, ink: colors.ink, border: colors.line };
    default:
      return { face: colors.accent, lip: colors.accentDeep, ink: colors.onAccent, border: null };
  }
}

/** The app's push key: a face over a lip that it sinks onto while pressed. */
export function Action({ label, icon, onPress, disabled = false, secondary, danger, compact = false, light }: ActionProps) {
  const kind: Kind = light ? 'light' : danger ? 'danger' : secondary ? 'secondary' : 'primary';
  const { face, lip, ink, border } = look(kind);
  const sink = useRef(new Animated.Value(0)).current;
  const Icon = fonts.line;
  const radius = compact ? 13 : 16;
  const height = compact ? 42 : 52;

  const move = (to: number, bounciness: number) => {
    if (motionReduced()) sink.setValue(to);
    else Animated.spring(sink, { toValue: to, speed: 48, bounciness, useNativeDriver: nativeDriver }).start();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      onPressIn={() => move(lift, 0)}
      onPressOut={() => move(0, 10)}
      style={{ paddingBottom: lift, opacity: disabled ? 0.45 : 1 }}
    >
      <View style={{ position: 'absolute', left: 0, right: 0, top: lift, bottom: 0, borderRadius: radius, backgroundColor: lip }} />
      <Animated.View
        style={{
          minHeight: height,
          borderRadius: radius,
          backgroundColor: face,
          borderWidth: border ? 1 : 0,
          borderColor: border ?? undefined,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          paddingHorizontal: compact ? 14 : 18,
          paddingVertical: compact ? 8 : 12,
          transform: [{ translateY: sink }],
        }}
      >
        {icon ? <Icon name={icon} size={compact ? 15 : 17} color={ink} /> : null}
        <Text numberOfLines={2} style={[compact ? s.actionTextCompact : s.actionText, { color: ink, textAlign: 'center', flexShrink: 1 }]}>
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}
