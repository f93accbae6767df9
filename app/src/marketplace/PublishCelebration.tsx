import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Modal, Text, View } from 'react-native';
import { Action } from '../kit/Action';
import { easing, motionReduced, nativeDriver } from '../kit/motion';
import { screenTitle } from '../kit/semantics';
import { colors, fonts, s, themed } from '../kit/theme';
import { getBackButton } from '../platform/backButton';

export interface PublishCelebrationProps {
  visible: boolean;
  /** The ticket to stamp, as the posting form draws it. */
  ticket: ReactNode;
  /** The main skill; may be empty. */
  skill: string;
  onView: () => void;
  onDone: () => void;
}

const GOLD = '#F2A93B';

/** The twelve bits of confetti: where each flies to, how far it turns, its shape and colour. */
export function confettiBits() {
  return Array.from({ length: 12 }, (_, i) => {
    const odd = i % 2 === 1;
    const angle = (i / 12) * 2 * Math.PI + (odd ? 0.3 : -0.2);
    const distance = 90 + (i % 3) * 34;
    const strip = i % 3 === 0;
    return {
      x: Math.cos(angle) * distance,
      y: Math.sin(angle) * distance - 30,
      turn: (odd ? 1 : -1) * (120 + 25 * i),
      width: strip ? 12 : 7,
      height: strip ? 5 : 7,
      tone: (['accent', 'accentDeep', 'gold', 'green'] as const)[i % 4],
    };
  });
}

const BITS = confettiBits();

function toneColor(tone: (typeof BITS)[number]['tone']): string {
  if (tone === 'gold') return GOLD;
  return colors[tone];
}

/** The moment after publishing: the ticket is stamped, confetti bursts off it, it sails away, and the result shows. */
export function PublishCelebration({ visible, ticket, skill, onView, onDone }: PublishCelebrationProps) {
  const ticketIn = useRef(new Animated.Value(0)).current;
  const stamp = useRef(new Animated.Value(0)).current;
  const dip = useRef(new Animated.Value(0)).current;
  const burst = useRef(new Animated.Value(0)).current;
  const flyOff = useRef(new Animated.Value(0)).current;
  const result = useRef(new Animated.Value(0)).current;
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);

  useEffect(() => {
    if (!visible) return;
    for (const value of [ticketIn, stamp, dip, burst, flyOff, result]) value.setValue(0);
    if (motionReduced()) {
      for (const value of [ticketIn, stamp, flyOff, result]) value.setValue(1);
      return;
    }
    const timing = (value: Animated.Value, toValue: number, duration: number, curve: (t: number) => number, delay = 0) =>
      Animated.timing(value, { toValue, duration, easing: curve, delay, useNativeDriver: nativeDriver });
    const run = Animated.sequence([
      timing(ticketIn, 1, 420, Easing.out(Easing.back(1.6))),
      Animated.delay(120),
      timing(stamp, 1, 230, Easing.in(Easing.cubic)),
      Animated.parallel([
        Animated.sequence([timing(dip, 1, 70, Easing.linear), timing(dip, 0, 260, Easing.out(Easing.back(2.5)))]),
        timing(burst, 1, 700, easing),
      ]),
      Animated.delay(200),
      Animated.parallel([timing(flyOff, 1, 560, Easing.in(Easing.back(1.4))), timing(result, 1, 460, easing, 300)]),
    ]);
    run.start();
    return () => run.stop();
  }, [visible, ticketIn, stamp, dip, burst, flyOff, result]);

  useEffect(() => {
    if (!visible) return;
    return getBackButton().onPress(() => {
      done.current();
      return true;
    });
  }, [visible]);

  const Icon = fonts.line;
  const fade = flyOff.interpolate({ inputRange: [0, 0.75, 1], outputRange: [1, 1, 0] });
  const ticketStyle = {
    opacity: Animated.multiply(ticketIn, fade),
    transform: [
      {
        translateY: Animated.add(
          ticketIn.interpolate({ inputRange: [0, 1], outputRange: [40, 0] }),
          flyOff.interpolate({ inputRange: [0, 1], outputRange: [0, -720] }),
        ),
      },
      { rotate: flyOff.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-9deg'] }) },
      {
        scale: Animated.multiply(
          ticketIn.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }),
          dip.interpolate({ inputRange: [0, 1], outputRange: [1, 0.965] }),
        ),
      },
    ],
  };
  const stampStyle = {
    opacity: stamp.interpolate({ inputRange: [0, 0.4, 1], outputRange: [0, 1, 1] }),
    transform: [{ rotate: '-12deg' }, { scale: stamp.interpolate({ inputRange: [0, 1], outputRange: [2.6, 1] }) }],
  };
  const ring = (size: number) => ({
    opacity: result.interpolate({ inputRange: [0, 1], outputRange: [0.5, 0] }),
    transform: [{ scale: result.interpolate({ inputRange: [0, 1], outputRange: [0.7, size] }) }],
  });
  const text = skill
    ? `Freelancers who work with ${skill} can see it now and send proposals.`
    : 'Freelancers can see it now and send proposals.';

  return (
    <Modal visible={visible} animationType="none" onRequestClose={() => done.current()}>
      <View style={styles.screen}>
        <Animated.View style={[styles.ticket, ticketStyle]} pointerEvents="none">
          {ticket}
          <View style={styles.origin}>
            {BITS.map((bit, i) => (
              <Animated.View
                key={i}
                style={{
                  position: 'absolute',
                  width: bit.width,
                  height: bit.height,
                  borderRadius: 2,
                  backgroundColor: toneColor(bit.tone),
                  opacity: burst.interpolate({ inputRange: [0, 0.05, 0.6, 1], outputRange: [0, 1, 1, 0] }),
                  transform: [
                    { translateX: burst.interpolate({ inputRange: [0, 1], outputRange: [0, bit.x] }) },
                    { translateY: burst.interpolate({ inputRange: [0, 1], outputRange: [0, bit.y] }) },
                    { rotate: burst.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${bit.turn}deg`] }) },
                  ],
                }}
              />
            ))}
            <Animated.View style={[styles.stamp, stampStyle]}>
              <Icon name="check-circle" size={16} color={colors.greenInk} />
              <Text style={styles.stampText}>Published</Text>
            </Animated.View>
          </View>
        </Animated.View>
        <Animated.View
          style={[
            styles.result,
            { opacity: result, transform: [{ translateY: result.interpolate({ inputRange: [0, 1], outputRange: [24, 0] }) }] },
          ]}
        >
          <View style={styles.badgeWrap}>
            <Animated.View style={[styles.ring, ring(1.5)]} />
            <Animated.View style={[styles.ring, ring(1.95)]} />
            <View style={styles.badge}>
              <Icon name="send" size={30} color={colors.onAccent} />
            </View>
          </View>
          <Text {...screenTitle} style={[s.title, styles.center]}>
            Your Project Is Live
          </Text>
          <Text style={[s.copy, styles.center]}>{`${text} Proposals show under Hire Talent.`}</Text>
          <View style={styles.actions}>
            <Action label="View my project" icon="eye" onPress={onView} />
            <Action label="Done" secondary onPress={() => done.current()} />
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

const BADGE = 76;

const styles = themed((c) => ({
  screen: { flex: 1, backgroundColor: c.bg, alignItems: 'center', justifyContent: 'center', padding: 24 },
  ticket: { width: '100%', maxWidth: 440 },
  origin: { position: 'absolute', top: 18, right: 28, width: 1, height: 1, alignItems: 'center', justifyContent: 'center' },
  stamp: {
    position: 'absolute',
    top: -8,
    right: -12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 2,
    borderColor: c.green,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: c.greenSoft,
  },
  stampText: { fontFamily: fonts.bold, fontSize: 15, letterSpacing: 0.5, color: c.greenInk },
  result: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  badgeWrap: { width: BADGE, height: BADGE, alignItems: 'center', justifyContent: 'center', marginBottom: 18 },
  ring: { position: 'absolute', width: BADGE, height: BADGE, borderRadius: BADGE / 2, borderWidth: 2, borderColor: c.accent },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: c.shadowAccent,
  },
  center: { textAlign: 'center', maxWidth: 440 },
  actions: { width: '100%', maxWidth: 440, gap: 10 },
}));
