/*
 * Turns a message's state into line icons inside one labelled view. The label object is built once
 * and spread onto whichever view is returned, so a screen reader meets a single image with a
 * spoken state.
 */
import { View } from 'react-native';
import { colors, fonts } from '../kit/theme';
import type { MessageState } from './conversationRules';

export interface TicksProps {
  state: MessageState;
  /** Default: the theme's quiet colour. */
  color?: string;
  /** Default: the theme's accent. */
  seenColor?: string;
  size?: number;
}

/**
 * Typing this as a full Record makes the compiler demand a spoken text for any state added later.
 */
const spoken: Record<MessageState, string> = {
  sending: 'Sending',
  failed: 'Not sent',
  sent: 'Sent',
  delivered: 'Delivered',
  seen: 'Seen',
};

/** The receipt marks of one message: a clock, an alert, or one or two check marks. */
export function Ticks({ state, color = colors.quiet, seenColor = colors.accent, size = 14 }: TicksProps) {
  const Icon = fonts.line;
  const label = { accessible: true, accessibilityRole: 'image', accessibilityLabel: spoken[state] } as const;
  if (state === 'sending') {
    return (
      <View {...label} style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
        <Icon name="clock" size={size - 3} color={color} />
      </View>
    );
  }
  if (state === 'failed') {
    return (
      <View {...label} style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
        <Icon name="alert-circle" size={size - 1} color={colors.danger} />
      </View>
    );
  }
  // Clock and alert have returned by now. Delivered and seen share the two marks and differ only
  // in tint.
  const tint = state === 'seen' ? seenColor : color;
  // Absolutely placed marks give the view no width, so two marks at size 14 need 19: the second
  // starts 5 in.
  const double = state !== 'sent';
  return (
    <View {...label} style={{ width: double ? size + 5 : size, height: size }}>
      <Icon name="check" size={size} color={tint} style={{ position: 'absolute', left: 0 }} />
      {double ? <Icon name="check" size={size} color={tint} style={{ position: 'absolute', left: 5 }} /> : null}
    </View>
  );
}
