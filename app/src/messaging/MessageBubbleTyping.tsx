/*
 * Animates three dots that rise and fall in turn inside a bubble beside the person's avatar. Each
 * dot owns its value and loop, and nothing synchronises them while they run; they stay in turn
 * only because their loops are equally long.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, View } from 'react-native';
import { Avatar, type AvatarPerson } from '../kit/Avatar';
import { easing, motionReduced, nativeDriver } from '../kit/motion';
import { themed } from '../kit/theme';

/**
 * Milliseconds between the start of one dot and the next.
 */
const step = 140;
/**
 * Milliseconds for one way, so up and down take 560.
 */
const move = 280;

function Dot({ index }: { index: number }) {
  // The function is passed, not called, so the setting is read once, when the dot first shows.
  const [still] = useState(motionReduced);
  const lift = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Without a loop the value stays 0: a dot at rest with opacity 0.45.
    if (still) return;
    // The first dot waits 0, moves 560 and rests 460; the last waits 280, moves 560 and rests 180.
    // Both make 1020, so a change to the step or move time keeps them equal, though the total
    // changes.
    const to = (value: number) => Animated.timing(lift, { toValue: value, duration: move, easing, useNativeDriver: nativeDriver });
    // Every dot's loop lasts 1020 ms, so the three keep moving one after the other.
    const loop = Animated.loop(Animated.sequence([Animated.delay(index * step), to(1), to(0), Animated.delay((2 - index) * step + 180)]));
    loop.start();
    // Stops the endless loop on unmount or before a new one starts.
    return () => loop.stop();
  }, [still, lift, index]);

  const opacity = lift.interpolate({ inputRange: [0, 1], outputRange: [0.45, 1] });
  const translateY = lift.interpolate({ inputRange: [0, 1], outputRange: [0, -4] });
  return <Animated.View style={[styles.dot, { opacity, transform: [{ translateY }] }]} />;
}

/** Three dots that rise in turn; still with reduced motion. */
export function TypingDots() {
  return (
    <View style={styles.dots}>
      <Dot index={0} />
      <Dot index={1} />
      <Dot index={2} />
    </View>
  );
}

export interface TypingBubbleProps {
  person: AvatarPerson;
  name: string;
}

/** The other person's bubble while they are writing. */
export function TypingBubble({ person, name }: TypingBubbleProps) {
  return (
    <View style={styles.row}>
      <Avatar person={person} size={28} />
      <View accessible accessibilityLabel={`${name} is typing`} style={styles.bubble}>
        <TypingDots />
      </View>
    </View>
  );
}

const styles = themed((c) => ({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginTop: 10 },
  bubble: {
    minHeight: 38,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 20,
    borderBottomLeftRadius: 6,
    backgroundColor: c.surface,
    boxShadow: c.shadowSoft,
  },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: c.quiet },
}));
